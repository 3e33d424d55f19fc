import type { ServiceApi, ServiceContext } from '../context';
import { readParams, readQuery, first } from '../params';
import { findSession } from '../sessions';
import { Codes, ServiceFailure } from './account-store';
import { answer, required } from './route-kit';

// App-wide answers: the version check, the activity popups and the push token registration with
// message acknowledgements. What they answer comes from state bags that tests and development
// setups seed:
//   "version_answer"   a VersionUpgradeInfo object; without it the answer names the asking build itself
//   "activity_popups"  a list of ActivityPopupInfo objects; without it the list is empty

export const VERSION_BAG = 'version_answer';
export const POPUPS_BAG = 'activity_popups';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function register(api: ServiceApi, ctx: ServiceContext): void {
  api.get('/version', (c) =>
    answer(c, () => {
      const seeded = ctx.state.bags.get(VERSION_BAG);
      if (isObject(seeded)) return seeded;
      // No newer build: the asking build is the newest.
      const query = readQuery(c);
      const version = first(query, 'version');
      const build = first(query, 'versionNumber');
      const info: Record<string, unknown> = { forced: false };
      if (version) info.version = version;
      if (build && /^\d{1,9}$/.test(build)) info.versionNumber = Number(build);
      return info;
    }),
  );

  api.get('/settings/popup', (c) =>
    answer(c, () => {
      const seeded = ctx.state.bags.get(POPUPS_BAG);
      return Array.isArray(seeded) ? seeded : [];
    }),
  );

  // Also called signed out and by the background push worker, which sends no token.
  api.post('/users/me/notifications/tokens', async (c) =>
    answer(c, async () => {
      const params = await readParams(c);
      const deviceToken = required(params, 'deviceToken');
      ctx.state.pushTokens.set(deviceToken, {
        userId: findSession(ctx, c.req.header('authorization'))?.userId ?? null,
        country: required(params, 'country'),
        language: required(params, 'language'),
        timeZone: required(params, 'timeZone'),
        registeredAtMs: ctx.now(),
      });
    }),
  );

  api.post('/users/me/notifications/:id/ack', (c) =>
    answer(c, () => {
      const id = c.req.param('id');
      if (!/^[\w.:-]{1,128}$/.test(id)) throw new ServiceFailure(Codes.badRequest, 'Unknown message');
      ctx.state.pushAcks.set(id, {
        userId: findSession(ctx, c.req.header('authorization'))?.userId ?? null,
        ackedAtMs: ctx.now(),
      });
    }),
  );
}
