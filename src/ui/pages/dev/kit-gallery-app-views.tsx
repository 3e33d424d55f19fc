// Gallery sections of the app's own controls and display views, in their states.
import { NotSuccessException, SocketError } from '@pkg/orvane_core';
import { SmartLoadingDialog, TextEditingController, ValueNotifier, OrvNetworkImageProvider } from '@pkg/orvane_ui';
import { ProviderScope } from '@platform/provider';
import { type ReactNode, useEffect, useState } from 'react';
import { type CdnUrlSettings } from '@/data/entities/cdn-url';
import { cdnSettingsProvider } from '@/di';
import { AssetIcons, AssetImages } from '@/assets/asset-gen';
import { useS } from '@/l10n';
import { GradientTextButton, IconTextButton, PinkBigButton } from '@/ui/widgets/app-buttons';
import { CounterEditText, EditErrorText } from '@/ui/widgets/app-counter-edit-text';
import { HaldenCheckBox, SelectableBox, SwitchButton } from '@/ui/widgets/app-toggles';
import { AppTextStyle } from '@/ui/widgets/app-text-style';
import { CircleImageView } from '@/ui/widgets/circle-image-view';
import { CollapseImageText } from '@/ui/widgets/collapse-image-text';
import { BlurGradientView, DashedRoundSquareBox, ImageClipper } from '@/ui/widgets/cover-views';
import { CoverWaterfallFlow } from '@/ui/widgets/cover-waterfall-flow';
import { FeedbackWidget, type ReviewType } from '@/ui/widgets/feedback-widget';
import { HaldenImagePlaceHolder } from '@/ui/widgets/halden-image-placeholder';
import { ImageLoadFailedView } from '@/ui/widgets/image-load-failed-view';
import { LoadingDialogTextContent } from '@/ui/widgets/loading-dialog-text-content';
import { showLocalNotification } from '@/ui/widgets/local-notification-dialog';
import { SettingListTile } from '@/ui/widgets/setting-list-tile';
import { BorderShadowView, MainTabBarTheme } from '@/ui/widgets/tab-bar-views';
import css from './kit-gallery-page.module.css';

/**
 * Frames one gallery block and uses its title as the accessible name too. Several callers put live
 * state in the title, such as "taps 3", so the heading is where a control's callback shows its
 * effect. The section's accessible name changes along with it.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={css.section} aria-label={title}>
      <h2 className={css.heading}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Stacks the samples in a wrap and stretches them across it. Without as const, flexDirection would
 * widen to string and the style prop would refuse the object.
 */
const column = { flexDirection: 'column', alignItems: 'stretch' } as const;

/**
 * Shows the interactive controls and keeps here whatever they report. Some samples come in
 * contrasting pairs: a button with and without a handler, a switch whose owner follows it and one
 * whose owner does not. Reported values are joined with commas into the section's title, and an
 * empty list shows as "-".
 */
export function AppControlsSection() {
  const s = useS();
  // One counter serves the pink, gradient and icon buttons and both setting tiles. A tap on a tile
  // therefore raises the number in the title of the first section, not of its own.
  const [taps, setTaps] = useState(0);
  // Closes the loop for the first switch: onChanged sets it and the next render passes it back as
  // the value.
  const [on, setOn] = useState(false);
  // Collects what the second switch asks for while its value stays fixed at false. After two
  // requests for true the title reads "asked true,true", though the switch is still given false.
  const [asked, setAsked] = useState<boolean[]>([]);
  // Collects the changes of the first checkbox, whose checked prop is false on every render, so
  // this list and not the prop records what the box has sent. The second box has a handler that
  // does nothing, so it adds nothing here.
  const [checks, setChecks] = useState<boolean[]>([]);
  // Starts at 2, so the middle one of the three boxes matches the group at first. The boxes get
  // setGroup itself as onTap, so the value a box passes becomes the group for all three.
  const [group, setGroup] = useState(2);
  // Each answer is appended, so the title shows the whole sequence and not just the last one.
  const [feedback, setFeedback] = useState<ReviewType[]>([]);
  // Made in a lazy initialiser so that renders caused by the other controls reuse it. A controller
  // made on each render would not hold the text typed into the earlier one.
  const [prompt] = useState(() => new TextEditingController());
  // A separate controller for the numeric field, so the two inputs share no text. That field's
  // formatter strips each run of characters that are not digits: "12a 3" becomes "123".
  const [number] = useState(() => new TextEditingController());
  // The updater form counts from the latest value, so two taps before the next render still add 2.
  const tap = () => setTaps((t) => t + 1);
  // The ! after an icon lookup only satisfies the compiler. If an entry were gone from AssetIcons,
  // calling size on it would throw while this section renders.
  return (
    <>
      <Section title={`PinkBigButton · taps ${taps}`}>
        <div className={css.wrap} style={column}>
          <PinkBigButton onTap={tap}>{s.submit}</PinkBigButton>
          <PinkBigButton>{s.submit}</PinkBigButton>
        </div>
      </Section>
      <Section title="GradientTextButton · IconTextButton">
        <div className={css.wrap}>
          <GradientTextButton text={s.reload} minWidth={120} onTap={tap} />
          <GradientTextButton text={s.reload} minWidth={120} />
          <IconTextButton
            onTap={tap}
            icon={AssetIcons.history!.size(16, { colorFilter: 0xccffffff })}
            text={s.copied}
          />
        </div>
      </Section>
      <Section title={`SwitchButton · on ${on} · asked ${asked.join(',') || '-'}`}>
        <div className={css.wrap}>
          <SwitchButton value={on} onChanged={setOn} label="Follows its owner" />
          <SwitchButton value={false} onChanged={(v) => setAsked((a) => [...a, v])} label="Owner ignores it" />
        </div>
      </Section>
      <Section title={`HaldenCheckBox · changes ${checks.join(',') || '-'}`}>
        <div className={css.wrap} style={{ padding: '8px 20px', gap: 48 }}>
          <HaldenCheckBox checked={false} onChanged={(v) => setChecks((c) => [...c, v])} label="Agree" />
          <HaldenCheckBox checked onChanged={() => undefined} label="Created checked" />
        </div>
      </Section>
      <Section title={`SelectableBox · group ${group}`}>
        <div className={css.wrap}>
          {[1, 2, 3].map((v) => (
            <SelectableBox key={v} value={v} groupValue={group} onTap={setGroup} width={96} height={56} radius={12}>
              <span style={AppTextStyle.s14w500.css}>{`${v} ×`}</span>
            </SelectableBox>
          ))}
        </div>
      </Section>
      <Section title="SettingListTile">
        <div className={css.frame}>
          <SettingListTile title="Account" height={56} onTap={tap} />
          <SettingListTile
            title="Language"
            height={56}
            onTap={tap}
            showDivider={false}
            trailing={<span style={AppTextStyle.s14w400.withOpacity(0.64).css}>English</span>}
          />
        </div>
      </Section>
      <Section title="CounterEditText (app) · prompt with clear icon, and numeric">
        <div className={css.wrap} style={column}>
          <CounterEditText
            controller={prompt}
            textInputAction="done"
            maxLength={500}
            hintText="Describe the picture"
            contentPadding={{ horizontal: 16, vertical: 12 }}
            decoration={{
              borderRadius: 12,
              border: '2px solid transparent',
              background:
                'linear-gradient(var(--orv-page-bg-deep), var(--orv-page-bg-deep)) padding-box, linear-gradient(to left, var(--orv-brand-stops)) border-box',
            }}
            clearIcon={AssetIcons.textFiledClear!.size(24)}
          />
          <CounterEditText
            controller={number}
            textInputAction="done"
            keyboardType="number"
            maxLength={10}
            hintText="A number"
            showCounter={false}
            inputFormatters={[(t) => t.replace(/\D+/g, '')]}
            decoration={{ borderRadius: 8, background: 'rgba(255, 255, 255, 0.118)' }}
          />
        </div>
      </Section>
      <Section title="EditErrorText · with and without a message">
        <div className={css.frame}>
          <EditErrorText message={s.imageLoadFailed} />
          <div data-testid="empty-error-line">
            <EditErrorText />
          </div>
        </div>
      </Section>
      <Section title={`FeedbackWidget · ${feedback.join(',') || '-'}`}>
        <div className={css.wrap} style={{ justifyContent: 'flex-end' }}>
          <FeedbackWidget
            onFeedback={(t) => setFeedback((f) => [...f, t])}
            goodIcon={AssetIcons.taskGreat!.size(24)}
            badIcon={AssetIcons.taskBad!.size(24)}
          />
        </div>
      </Section>
    </>
  );
}

/**
 * The counterpart of the short "A cat on a sofa" sample in the CollapseImageText section. Cutting
 * it down could leave both samples looking the same.
 */
const longPrompt =
  'A portrait of a girl in a summer garden at golden hour, soft light through the leaves, film grain, shallow depth of field, pastel colours, gentle smile, looking over her shoulder';

/**
 * Returns the image element once its picture has decoded, and undefined until then. A failed
 * decode also leaves undefined, so the caller cannot tell it from one still running. When url
 * changes, the earlier picture stays in the state until the new one is ready.
 */
function useDecodedPicture(url: string): HTMLImageElement | undefined {
  const [picture, setPicture] = useState<HTMLImageElement>();
  useEffect(() => {
    // Created outside the React tree because the caller needs the element itself, both to pass on
    // as the picture and to read its natural size.
    const img = new Image();
    img.src = url;
    // A running decode cannot be cancelled, so the cleanup clears this flag instead. A late result
    // for an earlier url is then dropped and cannot replace a newer picture.
    let alive = true;
    // The second handler keeps a failed decode from becoming an unhandled rejection. Waiting for
    // the decode also means the natural size is known when the clipper halves it: a picture of 300
    // by 400 would give a rectangle of 150 by 200 from the top left corner.
    img.decode().then(
      () => alive && setPicture(img),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [url]);
  return picture;
}

/**
 * Given to the first avatar alone, through the ProviderScope around it; the other avatars in the
 * row stay outside that scope. Being a module constant, it is the same object on every render.
 */
const noResizing: CdnUrlSettings = {
  filesCdnBaseUrl: '',
  enableImageOpt: () => false,
  devicePixelRatio: () => 1,
};

/**
 * Pixel heights of the waterfall's covers, unequal so that the items do not line up in even rows.
 * The length is also the item count, so adding a number adds a cover. Index 0 gives "Cover 1", 180
 * high with hue 0, and index 5 gives "Cover 6", 160 high with hue 275.
 */
const coverHeights = [180, 120, 150, 200, 110, 160];

/**
 * Shows the display views with fixed samples, side by side where the contrast matters: avatars
 * with and without an address, a short and a long prompt, a socket error and a server error. The
 * clipped picture is left out until it has decoded, so its row first renders with two items, and a
 * test that looks for the third has to wait for it.
 */
export function DisplayViewsSection() {
  // Shared by both prompt samples: one copy from the short and one from the long make "copied 2".
  const [copies, setCopies] = useState(0);
  // Counts retries of the socket failure alone. The server failure has an onRetry that does
  // nothing, so using it leaves the title as it was.
  const [retries, setRetries] = useState(0);
  // An index into tabs. The matching button gets aria-selected and the s16w700 text style; no
  // other content depends on the choice.
  const [tab, setTab] = useState(0);
  // Used twice: drawn under the blur at 110 by 146, and decoded through its url for the clipper.
  const cover = AssetImages.taskDefaultCover!;
  const picture = useDecodedPicture(cover.url);
  // The labels are also the React keys, so they must stay distinct. The buttons neither shrink nor
  // wrap, and the row scrolls sideways when they do not fit.
  const tabs = ['Discover', 'Art', 'Anime', 'Face swap', 'Edit', 'Extend', 'Person'];
  return (
    <>
      <Section title="CircleImageView · network, no address with border 2, size 20">
        <div className={css.wrap}>
          {/* The stand-in has no resizing CDN: the avatar loads its address as it is. */}
          <ProviderScope overrides={[cdnSettingsProvider.overrideWithValue(noResizing)]}>
            <CircleImageView.network
              url="/api/discover/media/203.svg"
              size={56}
              borderWidth={2}
              borderColor={0xffffffff}
              label="Avatar"
            />
          </ProviderScope>
          <span data-testid="empty-avatar">
            <CircleImageView.network url="" size={56} borderWidth={2} />
          </span>
          <CircleImageView backgroundColor={0xff0c0d0f} size={20} borderWidth={1} borderColor={0x28ffffff} />
          <CircleImageView
            backgroundColor={0xff0c0d0f}
            size={36}
            borderWidth={2}
            borderColor={0xffffffff}
            image={new OrvNetworkImageProvider('/api/discover/media/204.svg')}
          />
        </div>
      </Section>
      <Section title={`CollapseImageText · copied ${copies}`}>
        <div className={css.wrap} style={column}>
          <div data-testid="short-prompt">
            <CollapseImageText text="A cat on a sofa" label="Prompt" onCopy={() => setCopies((c) => c + 1)} />
          </div>
          <div data-testid="long-prompt">
            <CollapseImageText
              text={longPrompt}
              label="Prompt"
              textStyle={AppTextStyle.s14w400.withOpacity(0.64).css}
              onCopy={() => setCopies((c) => c + 1)}
            />
          </div>
        </div>
      </Section>
      <Section title={`ImageLoadFailedView · retries ${retries}`}>
        <div className={css.wrap} style={{ flexWrap: 'nowrap' }}>
          <div className={css.stateFrame} style={{ flex: 1, height: 280 }} data-testid="failed-socket">
            <ImageLoadFailedView
              error={new SocketError('Connection refused')}
              onRetry={() => setRetries((r) => r + 1)}
            />
          </div>
          <div className={css.stateFrame} style={{ flex: 1, height: 280 }} data-testid="failed-server">
            <ImageLoadFailedView error={new NotSuccessException(500, 'The server is busy')} onRetry={() => undefined} />
          </div>
        </div>
      </Section>
      <Section title="MainTabBarTheme · BorderShadowView">
        <MainTabBarTheme>
          <BorderShadowView
            tabBar={
              <div
                role="tablist"
                aria-label="Creation tabs"
                style={{
                  display: 'flex',
                  gap: 20,
                  overflowX: 'auto',
                  padding: '0 10px',
                  scrollbarWidth: 'none',
                  background: '#191b20',
                }}
              >
                {tabs.map((t, i) => (
                  <button
                    key={t}
                    type="button"
                    role="tab"
                    aria-selected={i === tab}
                    onClick={() => setTab(i)}
                    style={{
                      flex: 'none',
                      padding: '10px 0',
                      border: 0,
                      background: 'none',
                      whiteSpace: 'nowrap',
                      ...(i === tab ? AppTextStyle.s16w700.css : {}),
                    }}
                  >
                    {t}
                  </button>
                ))}
              </div>
            }
          />
        </MainTabBarTheme>
      </Section>
      <Section title="BlurGradientView · DashedRoundSquareBox · ImageClipper">
        <div className={css.wrap} style={{ alignItems: 'flex-start', flexWrap: 'nowrap' }}>
          <div style={{ width: 110, height: 146 }}>
            <BlurGradientView sigma={10}>
              {cover.image({ width: 110, height: 146, alt: 'Hidden result' })}
            </BlurGradientView>
          </div>
          <div style={{ width: 120 }}>
            <DashedRoundSquareBox>
              {AssetIcons.uploadFolder!.size(32, { colorFilter: 0xf2ffffff })}
              <span style={{ ...AppTextStyle.s12w400.css, marginTop: 6 }}>Upload</span>
            </DashedRoundSquareBox>
          </div>
          {picture && (
            <ImageClipper
              image={picture}
              rect={{ left: 0, top: 0, width: picture.naturalWidth / 2, height: picture.naturalHeight / 2 }}
              width={80}
              height={106}
              label="Top left quarter"
            />
          )}
        </div>
      </Section>
      <Section title="HaldenImagePlaceHolder">
        <HaldenImagePlaceHolder width={56} height={56} />
      </Section>
      <Section title="CoverWaterfallFlow">
        <div className={css.frame} style={{ height: 420 }}>
          <CoverWaterfallFlow
            label="Covers"
            itemCount={coverHeights.length}
            // Covers are buttons, as the app's cards are: the list can be reached and scrolled by keyboard.
            itemBuilder={(i) => (
              <button
                type="button"
                style={{
                  width: '100%',
                  height: coverHeights[i],
                  border: 0,
                  borderRadius: 10,
                  background: `hsl(${i * 55}, 45%, 28%)`,
                  color: 'inherit',
                  display: 'flex',
                  alignItems: 'flex-end',
                  padding: 8,
                  boxSizing: 'border-box',
                  ...AppTextStyle.s12w500.css,
                }}
              >
                {`Cover ${i + 1}`}
              </button>
            )}
          />
        </div>
      </Section>
    </>
  );
}

/**
 * Shown in turn by runLongStep, so one run presents the dialog's content with both a short and a
 * long text.
 */
const captions = ['Cropping...', 'Analysing the picture and finding every region it can select for you...'];

/**
 * Holds the samples that open over the page, so nothing of them shows until a button is pressed. A
 * notification reports back through its callbacks, which end up in the section's title; the
 * loading dialog runs on timers and reports nothing.
 */
export function BannerSection() {
  const [events, setEvents] = useState<string[]>([]);
  // Keeps the last five events: slice(-4) leaves at most four, and the new one goes at the end.
  // With a, b, c, d, e in the list, adding f gives b, c, d, e, f. The updater reads the current
  // list, so a callback made in an earlier render loses no events logged since.
  const log = (e: string) => setEvents((list) => [...list.slice(-4), e]);
  // Takes null for the sample without a title and passes it on as it is, so both buttons share the
  // message and the callbacks.
  const show = (title: string | null) =>
    showLocalNotification({
      title,
      message: 'Your picture is ready. Tap to see it.',
      // Tapping and dismissing log different words, so the title tells which callback ran and in
      // what order.
      onTap: () => log('tapped'),
      onDismiss: () => log('dismissed'),
    });
  // Plays a fixed script: the dialog opens with the short caption, changes to the long one after
  // 1000 ms and is dismissed at 4000 ms. The long text thus has three seconds on screen, and
  // moving either timer changes that span.
  const runLongStep = () => {
    // The dialog's content comes from a builder and is not a child of this component, so the
    // caption travels in an object that both hold instead of in React state. A new one for each
    // run makes the run start with the short text again.
    const caption = new ValueNotifier(captions[0]!);
    SmartLoadingDialog.show({ backDismiss: true, builder: () => <LoadingDialogTextContent caption={caption} /> });
    // Sets the value on the notifier the open dialog already holds, so the text can change without
    // a second call to show.
    setTimeout(() => (caption.value = captions[1]!), 1000);
    setTimeout(() => void SmartLoadingDialog.dismiss(), 4000);
  };
  return (
    <>
      <Section title={`LocalNotificationDialog · ${events.join(' · ') || '-'}`}>
        <div className={css.wrap}>
          <button type="button" className={css.navButton} onClick={() => show('Weekly challenge')}>
            Show a notification
          </button>
          <button type="button" className={css.navButton} onClick={() => show(null)}>
            Show one without a title
          </button>
        </div>
      </Section>
      <Section title="LoadingDialogTextContent">
        <button type="button" className={css.navButton} onClick={runLongStep}>
          Run a long step
        </button>
      </Section>
    </>
  );
}
