import { afterEach, describe, expect, it } from 'vitest';
import { TaskChargingCategory, UserEquity } from '@/data/entities';
import { equityProvider } from '@/model/task/equity-view-model';
import { EquityCreateTaskType, hasCreditsToCreateTask, rechargeCredits } from './equity-logic';
import { type LogicHarness, logicHarness, uses } from './logic-testing';

let h: LogicHarness | undefined;
// Clearing `h` keeps a test that fails before building its harness from disposing the previous one
// a second time.
afterEach(() => {
  h?.engine.dispose();
  h = undefined;
});

const art = TaskChargingCategory.textToImage;
const video = TaskChargingCategory.videoToAnimStylize;

// Columns after the name are category, free uses, credits, cost and the expected answer. Free uses
// are looked at before credits, so one free use with 0 credits still passes at cost 4. A video
// costing 5 is over the free limit of 4 and falls through to the credits: 100 cover it, 4 do not.
describe('the credits gate', () => {
  // The stand-in's anime settings make 4 credits the most a free video may cost.
  it.each([
    ['free uses left, credits enough', art, 2, 100, 4, EquityCreateTaskType.createAndShowAd],
    ['free uses left, credits short', art, 1, 0, 4, EquityCreateTaskType.createAndShowAd],
    ['no free use, credits short', art, 0, 3, 4, EquityCreateTaskType.creditsNotEnough],
    ['no free use, credits exactly enough', art, 0, 4, 4, EquityCreateTaskType.create],
    ['a free video within the free seconds', video, 1, 100, 4, EquityCreateTaskType.createAndShowAd],
    ['a video beyond the free seconds, credits enough', video, 1, 100, 5, EquityCreateTaskType.create],
    ['a video beyond the free seconds, credits short', video, 1, 4, 5, EquityCreateTaskType.creditsNotEnough],
  ])('%s', async (_, category, free, credits, cost, expected) => {
    h = await logicHarness({ credits, equityItems: uses(category.value as number, free, 0) });
    // The result's message is passed as the assertion's label, so a failed load shows its reason
    // rather than just undefined data.
    const answer = await hasCreditsToCreateTask(h.page, category, cost);
    expect(answer.data, answer.message).toBe(expected);
  });

  it('waits for the current record instead of deciding on the stored one from start', async () => {
    h = await logicHarness({ credits: 0, equityItems: uses(0, 0, 0) });
    const equity = h.engine.container.read(equityProvider.notifier);
    // A stored record from an earlier run says there are plenty of credits.
    await h.engine.userDb.setEquity(new UserEquity({ credits: 999, categoryTypeTimesItems: [] }));
    // `init` puts the stored 999 credits into the provider's state. The gate must then replace
    // them with the service's 0, or it would let through a task the user cannot pay for.
    await equity.init();
    expect(h.engine.container.read(equityProvider).credits).toBe(999);
    const answer = await hasCreditsToCreateTask(h.page, art, 4);
    expect(answer.data).toBe(EquityCreateTaskType.creditsNotEnough);
    expect(h.engine.container.read(equityProvider).credits).toBe(0);
  });

  it('answers the failure of a record that cannot be loaded', async () => {
    h = await logicHarness();
    await h.engine.control.nextAnswer({ path: '/api/v3/users/me/equities', status: 500, body: 'down' });
    const answer = await hasCreditsToCreateTask(h.page, art, 4);
    expect(answer.isFailure).toBe(true);
    // The record stays dirty after the failed load, so the failure is not mistaken for a current
    // record.
    expect(h.engine.container.read(equityProvider.notifier).isDirty).toBe(true);
  });

  it('sends one request for two gates while a load runs, and a new one after an invalidate', async () => {
    h = await logicHarness();
    const equity = h.engine.container.read(equityProvider.notifier);
    // Both gates start before either load ends, so they must share one request. The third gate
    // finds a current record and sends none; the count rises to 2 only after `invalidate`.
    await Promise.all([hasCreditsToCreateTask(h.page, art, 4), hasCreditsToCreateTask(h.page, art, 4)]);
    expect(await h.engine.requests('/v3/users/me/equities')).toHaveLength(1);
    await hasCreditsToCreateTask(h.page, art, 4);
    expect(await h.engine.requests('/v3/users/me/equities')).toHaveLength(1);
    equity.invalidate();
    await hasCreditsToCreateTask(h.page, art, 4);
    expect(await h.engine.requests('/v3/users/me/equities')).toHaveLength(2);
  });
});

describe('the quota flow', () => {
  // `rechargeCredits` does not look at how many free uses are left, only whether any are
  // configured, so 3 free uses still give the "Exceed free limits!" title. The ad count decides
  // whether the sheet offers an ad: 1 gives it a `watchAd` action, 0 leaves it out.
  it.each([
    ['a reward ad, no configured free uses', art, 0, 1, 4, 'Watch ad to get free trial!', '', true],
    [
      'a reward ad and configured free uses',
      art,
      3,
      1,
      4,
      'Exceed free limits!',
      'Next creation will be available tomorrow',
      true,
    ],
    [
      'no reward ad, configured free uses',
      art,
      3,
      0,
      4,
      'Exceed free limits!',
      'Next creation will be available tomorrow',
      false,
    ],
  ])('%s: the sheet', async (_, category, free, ad, cost, title, description, watchAd) => {
    h = await logicHarness({ credits: 0, equityItems: uses(category.value as number, free, ad) });
    const answer = await rechargeCredits(h.page, category, cost);
    // Showing the sheet is not enough to go on: the flow answers true only when the dialog itself
    // answers exactly true.
    expect(answer.data).toBe(false);
    expect(h.page.dialogs).toHaveLength(1);
    const sheet = h.page.dialogs[0]!;
    expect(sheet).toMatchObject({ kind: 'exceedLimits', title, description });
    expect(sheet.kind === 'exceedLimits' && sheet.watchAd !== undefined).toBe(watchAd);
    if (watchAd && sheet.kind === 'exceedLimits') expect(sheet.watchAd?.label).toBe('Watch ad to create');
    expect(h.page.toasts).toEqual([]);
  });

  // Both sheets need the cost to be within the free limit. The video row has configured uses and
  // an ad, but its cost of 5 exceeds 4, so it ends at the toast like the row with neither.
  it.each([
    ['no reward ad, no configured free uses', art, 0, 0, 4],
    ['a video beyond the free seconds', video, 3, 1, 5],
  ])('%s: "Insufficient credits!"', async (_, category, free, ad, cost) => {
    h = await logicHarness({ credits: 0, equityItems: uses(category.value as number, free, ad) });
    const answer = await rechargeCredits(h.page, category, cost);
    expect(answer.data).toBe(false);
    expect(h.page.dialogs).toEqual([]);
    expect(h.page.toasts).toEqual(['Insufficient credits!']);
  });

  it('grants one use for a watched reward ad, and the stand-in refuses the replayed report', async () => {
    h = await logicHarness({ credits: 0, equityItems: uses(0, 0, 2) });
    let watched: boolean | undefined;
    // Plays the user tapping the sheet's ad button: the action's outcome becomes the dialog's
    // answer and is also kept in `watched`.
    h.page.answer = (request) => {
      if (request.kind !== 'exceedLimits' || !request.watchAd) return undefined;
      return request.watchAd.run().then((ok) => (watched = ok));
    };
    const answer = await rechargeCredits(h.page, art, 4);
    expect(h.page.toasts).toEqual([]);
    expect(watched).toBe(true);
    expect(answer.data).toBe(true);
    expect(h.ads.calls).toEqual([
      'consentInfo',
      'initialize',
      'load:reward:ca-app-pub-3940256099942544/5224354917',
      'show:reward',
    ]);
    const reports = await h.engine.requests('/v1/users/me/equities/ad');
    expect(reports).toHaveLength(1);
    const equity = h.engine.container.read(equityProvider.notifier);
    // The harness began with 0 free uses and 2 ads; one watched ad turns into one free use and
    // leaves one ad.
    const record = await equity.fetchOrThrow();
    expect(record.getFreeTimes(art)).toBe(1);
    expect(record.getAdTimes(art)).toBe(1);

    // Sends the recorded body again with the same content type and device id, going around the
    // app's client so that the report is the same one. The free uses must still be 1 afterwards.
    const replay = await fetch(`${h.engine.standIn.url}/api/v1/users/me/equities/ad`, {
      method: 'POST',
      headers: {
        authorization: h.engine.token,
        'content-type': reports[0]!.contentType!,
        'x-device-id': reports[0]!.headers['x-device-id'] ?? '',
      },
      body: reports[0]!.body!,
    });
    expect(((await replay.json()) as { errorCode: number }).errorCode).toBe(150);
    expect((await equity.fetchOrThrow()).getFreeTimes(art)).toBe(1);
  });

  it('keeps the sheet open and grants nothing for an ad closed before its reward', async () => {
    h = await logicHarness({ credits: 0, equityItems: uses(0, 0, 2) });
    // Scripts the ad to close before its reward, so `rewardAd` does not succeed, the success
    // callback never sets `rewarded`, and the action answers false.
    h.ads.script.shows = ['closed'];
    let watched: boolean | undefined;
    h.page.answer = (request) =>
      request.kind === 'exceedLimits' && request.watchAd
        ? request.watchAd.run().then((ok) => (watched = ok))
        : undefined;
    const answer = await rechargeCredits(h.page, art, 4);
    expect(watched).toBe(false);
    expect(answer.data).toBe(false);
    expect(await h.engine.requests('/v1/users/me/equities/ad')).toHaveLength(0);
    // The closed ad carries no message, so no toast shows.
    expect(h.page.toasts).toEqual([]);
    // The loading indicator must be gone on this path too, or it would stay over the open sheet.
    expect(h.page.loadingShown).toBe(false);
  });
});
