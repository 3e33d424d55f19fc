/*
 * Draws the create hub. The page first loads the equity value and, through AsyncView, shows the
 * card list, which comes from the remote configuration by its own provider. Each card lays a
 * gradient and its texts over an image or video, and a tap opens the path that createCardPath
 * gives for its category.
 */
import { ListMediaPlayer } from '@/ui/widgets/media';
import { type Argb, AsyncView, PageFrame, argbToCss } from '@pkg/orvane_ui';
import { useContainer, useWatch } from '@platform/provider';
import { useRouter } from '@platform/router';
import type { CSSProperties } from 'react';
import { FileMediaType } from '@/data/entities';
import { type PlayCategoryUiConfig, TaskPlayCategoryExt } from '@/data/remote/config';
import { useS } from '@/l10n';
import { Assets } from '@/ui/assets';
import { useShellTexts } from '@/ui/pages/placeholder/shell-texts';
import { afterNextPaint } from '@/ui/logic';
import { Utils } from '@/utils/utils';
import { createCardPath } from './create-routing';
import { createCardsProvider, loadEquityProvider } from './create-view-model';
import css from './create-page.module.css';

/** The create tab: one card per creation kind, as the remote configuration lists them. */
export function CreatePage() {
  const container = useContainer();
  // The loaded value itself is not passed on: it only decides when the list may show. Retry
  // invalidates the provider, which makes it load again.
  const equity = useWatch(loadEquityProvider);
  const t = useShellTexts();
  return (
    <PageFrame title={t.tabCreate} appBar={false}>
      <AsyncView value={equity} retry={() => container.invalidate(loadEquityProvider)}>
        {() => <CardList />}
      </AsyncView>
    </PageFrame>
  );
}

function CardList() {
  // Watching here redraws the list when the configuration changes, without loading the equity
  // again.
  const cards = useWatch(createCardsProvider);
  return (
    <ul className={css.list}>
      {cards.map((card, i) => (
        <li key={i}>
          <CategoryItem card={card} />
        </li>
      ))}
    </ul>
  );
}

function CardMedia({ url, background, color }: { url: string; background: string; color: Argb }) {
  // The type is judged from the URL alone; whatever is not a video goes to a plain img.
  const type = Utils.getFileTypeFromUrl(url);
  return (
    <span className={css.media} style={{ background }}>
      {type === FileMediaType.video ? (
        <ListMediaPlayer mediaType={type} url={url} backgroundColor={color} />
      ) : (
        <img className={css.mediaFill} src={url} alt="" />
      )}
    </span>
  );
}

function CategoryItem({ card }: { card: PlayCategoryUiConfig }) {
  const router = useRouter();
  const s = useS();
  const title = TaskPlayCategoryExt.title(card.categoryId);
  const desc = TaskPlayCategoryExt.desc(card.categoryId);
  const colors = card.gradientColors;
  // Undefined when the card has no colours; the media then gets a transparent backdrop. Otherwise
  // the backdrop matches the colour at the gradient's lower end.
  const last = colors[colors.length - 1];
  // Stops are fractions paired with colours by index: 0.5 becomes 50%. A colour without a stop
  // gets no position, and CSS places it between its neighbours.
  const stops = card.gradientColorStops;
  const shade: CSSProperties = {
    background:
      colors.length > 1
        ? `linear-gradient(to bottom, ${colors.map((c, i) => `${argbToCss(c)}${stops[i] !== undefined ? ` ${stops[i]! * 100}%` : ''}`).join(', ')})`
        : colors.length === 1
          ? argbToCss(colors[0]!)
          : undefined,
  };
  const Arrow = Assets.icons.arrowStart;
  // With an empty title the label is left out, so the button is named by its content. The explicit
  // spaces between the spans keep their words apart in that content. Navigation waits for
  // afterNextPaint instead of starting inside the click handler, and an unknown category leads
  // home.
  return (
    <button
      type="button"
      className={css.card}
      // The name starts with what the card shows, in its order, so speech input finds it by its title.
      aria-label={title === '' ? undefined : `${title}${card.showNewBadge === true ? `, ${s.createNew}` : ''}. ${desc}`}
      onClick={() => afterNextPaint(() => void router.navigateByPath(createCardPath(card.categoryId)))}
    >
      <CardMedia
        url={card.fileUrl}
        background={last === undefined ? 'transparent' : argbToCss(last)}
        color={last ?? 0x00000000}
      />
      <span className={css.shade} style={shade} />
      <span className={css.texts}>
        <span className={css.titleRow}>
          <span className={css.title}>{title}</span>{' '}
          {card.showNewBadge === true && <span className={css.newBadge}>{s.createNew}</span>}
        </span>{' '}
        <span className={css.desc}>{desc}</span>
      </span>
      <span className={css.arrow}>
        <Arrow aria-hidden="true" width={24} height={24} />
      </span>
    </button>
  );
}
