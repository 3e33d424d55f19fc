/*
 * Shows a fixed promotion list with one button that leads out of the app. A tap reads the
 * invitation address from the remote configuration, then hands it to the shell launcher; neither
 * provider is read while rendering. The page itself keeps no state, and only its title follows the
 * app's language.
 */
import { OrvBackButton, OrvButton, PageFrame, RoundedShape, TextButtonStyle } from '@pkg/orvane_ui';
import { useContainer } from '@platform/provider';
import CupBg from '@/assets/icons/activity_cup_bg.svg?react';
import JoinIcon from '@/assets/icons/activity_join.svg?react';
import TopBg from '@/assets/icons/activity_top_bg.svg?react';
import TopForeground from '@/assets/icons/activity_top_foreground.svg?react';
import { appRemoteConfigProvider } from '@/data/remote/config';
import { useS } from '@/l10n';
import { shellLauncherProvider } from '@/ui/pages/activity/shell-context';
import styles from './weekly-challenge-page.module.css';

// The promotion's texts are fixed English, in every language.
const rows = [
  ['🎁', 'Get credit for free'],
  ['🏆', 'Attend event for gift'],
  ['❤️', 'Enjoy artwork with others'],
  ['☎️', 'Contact us efficiently'],
] as const;

/**
 * Built once at module level, so each render passes the button the same style object.
 */
const joinStyle = new TextButtonStyle(0xffffffff, 0xff6a2ee8, undefined, undefined, 18, RoundedShape.circular(12));

/** The community's invitation address as the remote configuration has it now; null when it cannot be read. */
export function discordAddress(read: () => { config: { communityLinkConfig: { discord: string } } }): string | null {
  // The read runs inside the try, which is why the caller passes a function: a value read
  // beforehand would throw in the caller, outside this catch. A missing level in the configuration
  // ends as null too.
  try {
    return read().config.communityLinkConfig.discord;
  } catch {
    return null;
  }
}

/** The weekly challenge: a promotion of the Discord community with one action. */
export function WeeklyChallengePage() {
  const s = useS();
  const container = useContainer();
  const join = () => {
    // Read at the tap, so a configuration that arrives after the page was drawn still counts.
    const address = discordAddress(() => container.read(appRemoteConfigProvider));
    // An empty address stops here just as null does, and the tap then does nothing. The launcher
    // is looked up only once there is something to open.
    if (address) void container.read(shellLauncherProvider).openUrl(address);
  };
  return (
    <PageFrame
      title={s.weeklyChallenge}
      appBar={false}
      surface="none"
      className={styles.page}
      backdrop={<TopBg className={styles.topBg} aria-hidden="true" />}
      bottomBar={
        <div className={styles.bottom}>
          <OrvButton className={styles.join} height={52} buttonStyle={joinStyle} onPressed={join} label="JOIN NOW">
            <JoinIcon className={styles.joinIcon} aria-hidden="true" />
            JOIN NOW
          </OrvButton>
        </div>
      }
      overlay={
        <div className={styles.back}>
          <OrvBackButton />
        </div>
      }
    >
      <div className={styles.header}>
        <CupBg className={styles.cup} aria-hidden="true" />
        <TopForeground className={styles.foreground} aria-hidden="true" />
      </div>
      {/* Focusable: on a small screen the text scrolls, and a keyboard needs a stop inside it to scroll. */}
      <section className={styles.card} tabIndex={0} aria-labelledby="weekly-challenge-title">
        <h1 id="weekly-challenge-title" className={styles.strip}>
          In our Discord you can…
        </h1>
        <ul className={styles.rows}>
          {rows.map(([emoji, text]) => (
            <li key={text} className={styles.bubble}>
              <span className={styles.emoji} aria-hidden="true">
                {emoji}
              </span>
              <span>{text}</span>
            </li>
          ))}
        </ul>
      </section>
    </PageFrame>
  );
}
