/*
 * Draws one gallery section at a time, picked by the `section` query parameter of the route.
 * `gallerySections` ties each parameter value to a button title and a function that builds the
 * section, and `KitGalleryPage` makes both its navigation buttons and its lookup from that one
 * table. A button replaces the route instead of setting state, so the address decides what is
 * shown and a section can be opened directly. Sections keep their own state, such as tap counts
 * and sent text, and lose it when another section is chosen. The paged list also needs the API
 * client, which is set up once per page load before the repository is read.
 */
import { type BillingCreditHistory } from '@/data/entities';
import { creditHistoryProvider } from '@/data/repository/credit-history-repository';
import { initNetwork } from '@pkg/orvane_core';
import { ShareType, showShareSheet } from '@/ui/widgets/share-sheet';
import { useS } from '@/l10n';
import { createAppFs } from '@platform/fs';
import { AssetIcons, AssetImages } from '@/assets/asset-gen';
import { AppTextStyle } from '@/ui/widgets/app-text-style';
import { HaldenImagePlaceHolder } from '@/ui/widgets/halden-image-placeholder';
import { deleteRed } from '@/ui/widgets/app-buttons';
import {
  ExpandTapWidget,
  textSize,
  PageFrame,
  ThemeTokens,
  FadingText,
  FocusDetector,
  Gap,
  GradientBorder,
  GradientCircularProgressIndicator,
  OrvDropdownButton,
  TabBarIndicator,
  showBottomSheetMenu,
  BannerSwiper,
  CounterEditText,
  FeedbackDialog,
  TextEditingController,
  TextInputBarDialog,
  RatingBar,
  RectangleIndicator,
  SquareIndicator,
  starRatingWidget,
  useUiS,
  ImagePlaceholder,
  OrvAppBar,
  OrvButton,
  OrvCustomTextButton,
  OrvCustomTextButtonStyle,
  OrvTab,
  TextButtonStyle,
  TextButtonStyles,
  WrapperBorderRadius,
  ListProgressPage,
  OrvImage,
  PageLoadingIndicator,
  ViewStateEmptyWidget,
  ViewStateErrorWidget,
  type LoadDataControl,
} from '@pkg/orvane_ui';
import { useWatch } from '@platform/provider';
import { PageRouteInfo, useRoute, useRouter } from '@platform/router';
import { type ReactNode, useMemo, useState } from 'react';
import { AppControlsSection, BannerSection, DisplayViewsSection } from './kit-gallery-app-views';
import { FacesSection } from './kit-gallery-face-views';
import { CropSection, PickerSection, PlayersSection, TrimSection } from './kit-gallery-media-views';
import { ExtendEditorSection } from './kit-gallery-extend-views';
import css from './kit-gallery-page.module.css';

// Development builds only: every kit view in its states on one page, to look at and to test.
// The stand-in's session token for the list over the credit history comes from this key.
export const galleryTokenKey = 'halden.kitGallery.token';

/**
 * Kept at module level because `ListSection` is mounted anew on each visit, so state held in the
 * component would forget that the client was already set up. Only a reload of the page clears it.
 */
let networkReady = false;

/** Points the API client at the stand-in on this origin, once. */
function ensureStandInNetwork(): void {
  // Later calls end here, which makes it fine to call this from a render. It also means that a
  // token changed in storage is picked up only after a reload.
  if (networkReady) return;
  networkReady = true;
  let token: string | undefined;
  try {
    // `getItem` gives null for a key that was never set, and `??` turns that into undefined, so a
    // missing token and unreadable storage look the same to `initNetwork`.
    token = localStorage.getItem(galleryTokenKey) ?? undefined;
  } catch {
    // Reading `localStorage` can itself throw when the browser blocks storage. The list then goes
    // on without a token instead of failing to render.
    token = undefined;
  }
  // The address is built from the origin that served the page, so it follows whatever host and
  // port the gallery runs on. The identity is made of fixed values, which keeps it the same from
  // one run to the next.
  initNetwork(`${location.origin}/api`, false, {
    token,
    identity: {
      packageName: 'app.halden',
      versionName: '0.1.0',
      buildNumber: '1',
      deviceUserAgent: 'kit-gallery',
      deviceId: 'kit-gallery',
    },
  });
}

/**
 * The title is used twice, as the visible heading and as the accessible name of the region.
 * Several callers put live state into it, such as a tap count or the text last sent, so the result
 * of an action can be read from the heading, and the region's name changes along with it.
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
 * Draws whatever `control.items` holds at the moment and leaves loading to `ListProgressPage`.
 * Keying by index is enough here because a row keeps no state of its own; a row with state would
 * need a key taken from the item.
 */
function CreditRows({ control }: { control: LoadDataControl<BillingCreditHistory> }) {
  return (
    <ul aria-label="credit history" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
      {control.items.map((item, i) => (
        <li key={i} className={css.row}>
          <span className={css.rowTitle}>{item.title}</span>
          <span>{item.value}</span>
        </li>
      ))}
    </ul>
  );
}

function ListSection() {
  // Must come before the repository is watched below, so that the client has its address and token
  // by the time the list asks for its first page. It runs on every render, and the flag inside
  // makes all but the first call do nothing.
  ensureStandInNetwork();
  // Watched, so the repository (and the abort signal of its requests) lives as long as the list.
  const repo = useWatch(creditHistoryProvider);
  // `useMemo` here returns a function, not a result: the loader keeps its identity while the
  // repository stays the same. An inline function in the JSX would hand `ListProgressPage` a
  // different loader on each render. The list passes offset and limit, which go on to
  // `getBillingList` unchanged.
  const loader = useMemo(() => (offset: number, limit: number) => repo.getBillingList(offset, limit), [repo]);
  return (
    <Section title="ListProgressPage · credit history">
      <div className={css.listFrame}>
        <ListProgressPage
          loader={loader}
          emptyText="No credit history yet"
          label="paged list"
          itemBuilder={(control) => <CreditRows control={control} />}
        />
      </div>
    </Section>
  );
}

/**
 * Shows the loading, error and empty views side by side without any request behind them. The error
 * is built on the spot and `retry` does nothing, so the error view stays as it is however often
 * retry is called.
 */
function StatesSection() {
  return (
    <>
      <Section title="PageLoadingIndicator">
        <div className={css.stateFrame}>
          <PageLoadingIndicator />
        </div>
      </Section>
      <Section title="ViewStateErrorWidget">
        <div className={css.stateFrame}>
          <ViewStateErrorWidget error={new Error('The network is unreachable')} retry={() => {}} />
        </div>
      </Section>
      <Section title="ViewStateEmptyWidget">
        <div className={css.stateFrame}>
          <ViewStateEmptyWidget />
        </div>
      </Section>
    </>
  );
}

/** The gallery, opened at one of its sections. */
export function kitGalleryRoute(section: string | null): PageRouteInfo {
  // With null the page falls back to the `states` section, because `KitGalleryPage` applies `??`
  // to the parameter. Any other value should be a key of `gallerySections`.
  return new PageRouteInfo('KitGalleryRoute', { queryParams: { section } });
}

/**
 * Puts pictures that load, fail and load slowly next to each other, with and without placeholders
 * of their own. The addresses are relative to the origin, so the server behind this page has to
 * answer them.
 */
function ImageSection() {
  // Hiding takes the `OrvImage` elements out of the tree instead of covering them. Showing them
  // again mounts new ones, which have to obtain their pictures afresh, and that is how the disk
  // cache can be tried without leaving the section.
  const [shown, setShown] = useState(true);
  // A single element serves as the error view of more than one picture. React allows this because
  // an element is only a description, and each place that uses it gets its own instance.
  const errorView = (
    <ImagePlaceholder width={96} height={128} color={0xff2a1416}>
      <span style={{ fontSize: textSize(12), padding: 8, display: 'block', color: 'rgba(255,255,255,0.64)' }}>
        error view
      </span>
    </ImagePlaceholder>
  );
  return (
    <>
      <Section title="OrvImage · network, cached on disk">
        <div className={css.wrap}>
          <button type="button" className={css.navButton} onClick={() => setShown((v) => !v)}>
            {shown ? 'Hide images' : 'Show images'}
          </button>
        </div>
        {shown && (
          <div className={css.wrap} style={{ marginTop: 8 }}>
            <OrvImage
              coverUrl="/api/discover/media/201.svg"
              width={96}
              height={128}
              fit="cover"
              alt="Discover picture"
            />
            <OrvImage
              coverUrl="/api/discover/media/missing.svg"
              width={96}
              height={128}
              alt="Missing picture"
              errorPlaceholder={errorView}
            />
            <OrvImage coverUrl="" width={96} height={128} alt="No address" errorPlaceholder={errorView} />
            <OrvImage
              coverUrl="/api/discover/media/202.svg"
              cacheKey="../../x"
              width={96}
              height={128}
              alt="Hostile key"
            />
            <OrvImage
              coverUrl="/api/discover/media/206.svg"
              width={56}
              height={56}
              fit="cover"
              alt="Slow picture"
              loadingPlaceholder={<HaldenImagePlaceHolder width={56} height={56} />}
            />
          </div>
        )}
      </Section>
    </>
  );
}

/**
 * A copy of the theme's gradient, shared by `submitStyle` and `submitButton`. Spreading it gives
 * the button styles an array of their own, so nothing done to that array can reach the theme
 * tokens.
 */
const brand = [...ThemeTokens.standard.brandGradient];
const deleteStyle = new TextButtonStyle(deleteRed, 0xf2ffffff, 0x14ffffff, 0x3dffffff, 16);
/**
 * A function and not a constant because the label is part of the style: `OrvCustomTextButton` gets
 * no children here. The width comes to 348, which is the main difference from `submitButton`
 * below, where no width is set.
 */
const submitStyle = (text: string) =>
  new OrvCustomTextButtonStyle({
    gradientColors: brand,
    radius: 10,
    height: 56,
    width: 380 - 32,
    text,
    textColor: 0xf2ffffff,
    fontSize: 16,
    fontWeight: 700,
    letterSpacing: 0.4,
  });

/**
 * Each enabled button here adds to the same counter, which the tab in the app bar shows, so one
 * look tells whether a tap arrived. The disabled look comes from leaving out `onPressed` or
 * `onTap`; there is no separate flag. Giving a disabled sample a handler would turn it into a
 * second enabled one.
 */
function ButtonsSection() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <Section title="OrvAppBar">
        <div className={css.frame}>
          <OrvAppBar title="Credit history" actions={<OrvTab text={`Taps ${taps}`} />} />
        </div>
      </Section>
      <Section title="OrvButton · enabled and disabled">
        <div className={css.wrap}>
          <OrvButton buttonStyle={deleteStyle} minWidth={120} onPressed={() => setTaps((t) => t + 1)}>
            Delete
          </OrvButton>
          <OrvButton buttonStyle={deleteStyle} minWidth={120}>
            Delete
          </OrvButton>
          <OrvButton buttonStyle={TextButtonStyles.gray} minWidth={120} onPressed={() => setTaps((t) => t + 1)}>
            Cancel
          </OrvButton>
        </div>
      </Section>
      <Section title="OrvCustomTextButton · gradient, enabled and disabled">
        <div className={css.wrap} style={{ flexDirection: 'column', alignItems: 'stretch' }}>
          <OrvCustomTextButton style={submitStyle('Submit')} onTap={() => setTaps((t) => t + 1)} />
          <OrvCustomTextButton style={submitStyle('Submit')} />
        </div>
      </Section>
      <Section title="OrvTab · WrapperBorderRadius">
        <div className={css.wrap}>
          <OrvTab text="Discover" style={AppTextStyle.s14w500.css} />
          <OrvTab text="Create" style={AppTextStyle.s14w500.withOpacity(0.48).css} />
          <WrapperBorderRadius radius={16}>
            {AssetImages.taskDefaultCover!.image({ width: 64, height: 85 })}
          </WrapperBorderRadius>
        </div>
      </Section>
    </>
  );
}

/**
 * Built by walking `AppTextStyle`, `AssetIcons` and `AssetImages`, so a new style, icon or picture
 * turns up here without a change to this code. Names double as tooltips and labels, which helps to
 * find the entry for something seen on the page. Pictures whose name starts with `demo` are not
 * drawn.
 */
function TextSection() {
  return (
    <>
      <Section title="AppTextStyle">
        {Object.entries(AppTextStyle).map(([name, style]) => (
          <div key={name} style={{ ...style.css, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {name} · Halden ハルデン
          </div>
        ))}
      </Section>
      <Section title={`Icons (${Object.keys(AssetIcons).length})`}>
        <div className={css.wrap} style={{ gap: 8 }}>
          {Object.entries(AssetIcons).map(([name, icon]) => (
            <span key={name} title={name} style={{ color: 'rgba(255,255,255,0.9)' }}>
              {icon.size(24, { colorFilter: 0xf2ffffff, label: name })}
            </span>
          ))}
        </div>
      </Section>
      <Section title={`Pictures (${Object.keys(AssetImages).length})`}>
        <div className={css.wrap} style={{ gap: 8 }}>
          {Object.entries(AssetImages)
            .filter(([name]) => !name.startsWith('demo'))
            .map(([name, picture]) => (
              <span key={name} title={name}>
                {picture.image({ width: 40, height: 40, alt: name })}
              </span>
            ))}
        </div>
      </Section>
    </>
  );
}

/**
 * The rating and the banner index are lifted into this component because the headings show them
 * and, for the banner, two indicators follow the same index. The banner count of 3 is written out
 * in the swiper and in both indicators, so the three have to change together. Pages count from 0
 * while the pictures count from 1: page 2 draws `editGuide3`, and a higher count needs more
 * pictures named that way.
 */
function InputSection() {
  const s = useUiS();
  const [text, setText] = useState('');
  const [rating, setRating] = useState(0);
  const [banner, setBanner] = useState(0);
  return (
    <>
      <Section title="CounterEditText · 500 characters">
        <CounterEditText value={text} onChange={setText} hintText={s.otherSuggest} autoFocus={false} />
      </Section>
      <Section title={`RatingBar · ${rating}`}>
        <RatingBar onRatingUpdate={setRating} ratingWidget={starRatingWidget} />
      </Section>
      <Section title={`BannerSwiper · banner ${banner}`}>
        <div className={css.frame}>
          <BannerSwiper
            count={3}
            onPageChanged={setBanner}
            itemBuilder={(i) =>
              AssetImages[`editGuide${i + 1}`]!.image({ width: 380, height: 285, alt: `Banner ${i + 1}` })
            }
          />
        </div>
        <div style={{ marginTop: 8 }}>
          <RectangleIndicator count={3} current={banner} />
        </div>
        <div style={{ marginTop: 8 }}>
          <SquareIndicator
            count={3}
            current={banner}
            currentTile={{ color: 'rgba(255,255,255,0.95)', radius: 3, width: 8 }}
            otherTile={{ color: 'rgba(255,255,255,0.157)', radius: 2, width: 4 }}
          />
        </div>
      </Section>
    </>
  );
}

// The looks the result page's feedback flow gives these two.
const confirmBarButton = (text: string) =>
  new OrvCustomTextButtonStyle({
    backgroundColor: 0x1effffff,
    radius: 6,
    text,
    textColor: 0xffffffff,
    textGradientColors: [...ThemeTokens.standard.labelGradient],
    fontSize: 14,
    fontWeight: 600,
    letterSpacing: 0.4,
    padding: { horizontal: 12, vertical: 9 },
  });

/**
 * Takes the same gradient as `submitStyle` but leaves the width unset, and has its own font size,
 * weight and letter spacing. The feedback dialog receives it as the look of its submit button.
 */
const submitButton = (text: string) =>
  new OrvCustomTextButtonStyle({
    gradientColors: brand,
    radius: 10,
    height: 56,
    text,
    textColor: 0xffffffff,
    fontSize: 17,
    fontWeight: 600,
    letterSpacing: 0.6,
  });

const feedbackReasons = ['Faces look wrong', 'Blurry picture', 'Not the style I chose', 'Took too long'];

/**
 * Opens both dialogs through the router and writes what they hand back into the section headings.
 * The results live in this component, which stays mounted beneath the dialogs, so they are still
 * there once a dialog has closed.
 */
function FeedbackSection() {
  const router = useRouter();
  const s = useS();
  const ui = useUiS();
  // The initialiser form of `useState` builds the controller once. Every opening of the input bar
  // therefore gets the same controller, and no new one is made on each render.
  const [controller] = useState(() => new TextEditingController());
  // Null means that nothing has been sent yet. The heading prints a sent text as JSON, so the word
  // nothing, once sent, appears in quotes and can't be mistaken for the initial state.
  const [sent, setSent] = useState<string | null>(null);
  const [submitted, setSubmitted] = useState<string | null>(null);
  const openBar = () =>
    void new TextInputBarDialog({
      controller,
      hintText: ui.otherSuggest,
      maxLength: 500,
      sendButtonStyle: confirmBarButton(s.confirm),
      onSend: setSent,
    }).show(router);
  const openFeedback = () =>
    void new FeedbackDialog({
      title: s.taskFeedbackTitle,
      description: s.taskFeedbackDesc,
      reasons: feedbackReasons,
      maxLength: 500,
      submitButtonStyle: submitButton(s.submit),
      inputBarButtonStyle: confirmBarButton(s.confirm),
      // The feedback flow closes the dialog itself once it has the answer.
      onSubmit: (reasons, text) => {
        // Reasons and text are stored as one JSON string, which the heading can print as it is.
        // That is why this state, unlike `sent`, is not passed through `JSON.stringify` again when
        // drawn.
        setSubmitted(JSON.stringify({ reasons, text }));
        router.maybePop();
      },
    }).show(router);
  return (
    <>
      <Section title={`TextInputBarDialog · sent ${sent === null ? 'nothing' : JSON.stringify(sent)}`}>
        <button type="button" className={css.navButton} onClick={openBar}>
          Open the input bar
        </button>
      </Section>
      <Section title={`FeedbackDialog · submitted ${submitted ?? 'nothing'}`}>
        <button type="button" className={css.navButton} onClick={openFeedback}>
          Open the feedback dialog
        </button>
      </Section>
    </>
  );
}

/**
 * A fixed path, so every share writes to the same file instead of adding another one.
 */
const sharedPicturePath = '/support/Works/kit-gallery-share.png';

/**
 * Shares a real file and not just an address: a picture shipped with the app is written to the
 * app's file system, and the sheet is then opened on its path. The link handed along is a separate
 * address on this origin and points to a different picture from the one in the file.
 */
function ShareSection() {
  const router = useRouter();
  const link = `${location.origin}/api/discover/media/201.svg`;
  const share = async () => {
    // A result file as the result page would have saved it.
    const fs = await createAppFs();
    // Fetches the asset by its own address and takes the raw bytes, because `fs.write` is given
    // bytes here and not an address.
    const bytes = new Uint8Array(await (await fetch(AssetImages.taskDefaultCover!.url)).arrayBuffer());
    // The write has to finish before the sheet opens. The sheet receives only the path, so opening
    // it earlier could find no file, or the one from an earlier share.
    await fs.write(sharedPicturePath, bytes);
    await showShareSheet(router, sharedPicturePath, ShareType.image, { link });
  };
  return (
    <Section title="Share sheet">
      <button type="button" className={css.navButton} onClick={() => void share()}>
        Share a picture
      </button>
    </Section>
  );
}

/**
 * Collects the small widgets that need no section of their own. The border's gradient is copied
 * before it is reversed, because `reverse` works in place and would otherwise flip the theme's own
 * array for all other users. The border's fill and the backdrop of the progress rings are the same
 * colour written in two ways: 0x0c, 0x0d and 0x0f are 12, 13 and 15.
 */
function ViewsSection() {
  const router = useRouter();
  const [events, setEvents] = useState<string[]>([]);
  const [taps, setTaps] = useState(0);
  // Keeps the last four events: three old ones plus the new one, so a, b, c, d followed by e
  // leaves b, c, d, e. The updater form matters because focus events can arrive together before a
  // render, and building on the captured `events` would lose one of them.
  const log = (e: string) => setEvents((list) => [...list.slice(-3), e]);
  return (
    <>
      <Section title={`ExpandTapWidget · taps ${taps}`}>
        <div className={css.wrap} style={{ padding: 16 }}>
          <ExpandTapWidget
            onTap={() => setTaps((t) => t + 1)}
            tapPadding={{ left: 16, top: 16, right: 16, bottom: 16 }}
            label="Enlarged tap"
          >
            {AssetIcons.add!.size(24, { colorFilter: 0xf2ffffff })}
          </ExpandTapWidget>
        </div>
      </Section>
      <Section title="Gap · OrvDropdownButton · FadingText">
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <OrvDropdownButton
            label={<span>All</span>}
            arrow={AssetIcons.arrowDown!.size(16, { colorFilter: 0xf2ffffff })}
            onTap={() => new Promise((r) => setTimeout(r, 1200))}
          />
          <Gap extent={24} />
          <FadingText text="Generating" />
        </div>
      </Section>
      <Section title="GradientBorder · TabBarIndicator">
        <div className={css.wrap}>
          <span
            style={{
              ...GradientBorder.all([...ThemeTokens.standard.brandGradient].reverse(), 2).css(12, 'rgb(12, 13, 15)'),
              padding: '8px 16px',
            }}
          >
            Selected
          </span>
          <span style={{ position: 'relative', padding: '4px 8px 8px' }}>
            Tab
            <TabBarIndicator />
          </span>
        </div>
      </Section>
      <Section title="GradientCircularProgressIndicator">
        <div className={css.wrap}>
          <GradientCircularProgressIndicator progress={0} label="0 %" backgroundColor={0xff0c0d0f} />
          <GradientCircularProgressIndicator progress={0.62} label="62 %" backgroundColor={0xff0c0d0f} />
        </div>
      </Section>
      <Section title="showBottomSheetMenu · FocusDetector">
        <div className={css.wrap}>
          <button
            type="button"
            className={css.navButton}
            onClick={() => void showBottomSheetMenu([{ title: 'Delete', onTap: () => log('delete') }], router)}
          >
            Open menu
          </button>
          <FocusDetector onFocusGained={() => log('focus gained')} onFocusLost={() => log('focus lost')}>
            <span>{events.join(' · ') || '—'}</span>
          </FocusDetector>
        </div>
      </Section>
    </>
  );
}

/**
 * The key is the value of the query parameter, so renaming one breaks addresses that use it. The
 * order of the entries is the order of the buttons. `view` returns an element of a component
 * instead of calling hooks itself, which lets the page call a different `view` from one render to
 * the next without upsetting its own hook order.
 */
export const gallerySections: Record<string, { title: string; view: () => ReactNode }> = {
  states: { title: 'States', view: () => <StatesSection /> },
  list: { title: 'Paged list', view: () => <ListSection /> },
  image: { title: 'Images', view: () => <ImageSection /> },
  buttons: { title: 'Buttons', view: () => <ButtonsSection /> },
  text: { title: 'Text & assets', view: () => <TextSection /> },
  input: { title: 'Input & banner', view: () => <InputSection /> },
  feedback: { title: 'Input bar & feedback', view: () => <FeedbackSection /> },
  share: { title: 'Share', view: () => <ShareSection /> },
  views: { title: 'Small views', view: () => <ViewsSection /> },
  controls: { title: 'App controls', view: () => <AppControlsSection /> },
  display: { title: 'App display views', view: () => <DisplayViewsSection /> },
  banner: { title: 'Banner & loading text', view: () => <BannerSection /> },
  players: { title: 'Players', view: () => <PlayersSection /> },
  picker: { title: 'Photo picker', view: () => <PickerSection /> },
  trim: { title: 'Trim editor', view: () => <TrimSection /> },
  crop: { title: 'Crop box', view: () => <CropSection /> },
  extend: { title: 'Extend editor', view: () => <ExtendEditorSection /> },
  faces: { title: 'Faces', view: () => <FacesSection /> },
};

/**
 * Holds no state of its own: what is shown follows from the route alone. Because the buttons use
 * `replace` and not a push, walking through the sections adds no entries to go back through.
 */
export function KitGalleryPage() {
  const router = useRouter();
  const route = useRoute();
  const current = route.queryParams.section ?? 'states';
  // An unknown name still shows the `states` section, so a mistyped address gives a usable page.
  // `current` keeps the name as it was given, so in that case no button is marked as pressed.
  const section = gallerySections[current] ?? gallerySections.states!;
  // The body is keyed by the section name. Choosing another section therefore builds the scrolling
  // region anew, which starts it at the top and drops the state of the section before it.
  return (
    <PageFrame title="Kit gallery" appBar={false} surface="deep" scroll={false}>
      <div className={css.gallery} data-gallery-section={current}>
        <nav className={css.nav} aria-label="kit gallery">
          {Object.entries(gallerySections).map(([key, { title }]) => (
            <button
              key={key}
              type="button"
              className={css.navButton}
              aria-pressed={key === current}
              onClick={() => void router.replace(kitGalleryRoute(key))}
            >
              {title}
            </button>
          ))}
        </nav>
        {/* A region of its own, so a keyboard reaches and scrolls a section with nothing to focus. */}
        <div
          className={css.body}
          key={current}
          data-gallery-body=""
          role="region"
          aria-label="Kit gallery section"
          tabIndex={0}
        >
          {section.view()}
        </div>
      </div>
    </PageFrame>
  );
}
