/*
 * Shares a result file through the targets that the platform reports as supported. The entry
 * function filters its own ordered list by that report, then either shares directly through the
 * system sheet or opens a bottom sheet whose items call back with the tapped platform. With no
 * target left in a browser, the sheet gets a link and file path instead and offers copying and
 * downloading. Failures are logged under one tag or shown as toasts.
 */
import { AssetImages } from '@/assets/asset-gen';
import { S, useS } from '@/l10n';
import { Global } from '@pkg/orvane_core';
import { Log } from '@pkg/orvane_log';
import { OrvaneShare, PlatformException, SharePlatform, ShareType } from '@pkg/orvane_share';
import { CenterDialogTitle, type DialogContext, showBottomDialog, showToast } from '@pkg/orvane_ui';
import { createAppFs } from '@platform/fs';
import css from './share-sheet.module.css';

const TAG = 'ShareSheet';

/** Label and icon of the targets the sheet offers. */
export const SharePlatformExt: Partial<Record<SharePlatform, { name: string; icon: string }>> = {
  [SharePlatform.facebook]: { name: 'Facebook', icon: 'assets/images/share_facebook.png' },
  [SharePlatform.instagram]: { name: 'Instagram', icon: 'assets/images/share_instagram.png' },
  [SharePlatform.twitter]: { name: 'Twitter', icon: 'assets/images/share_twitter.png' },
  [SharePlatform.system]: { name: 'More', icon: 'assets/images/share_more.png' },
};

/**
 * The order here is the order on the sheet, since filtering keeps it. A platform added here also
 * needs an entry in SharePlatformExt, or its cell stays empty.
 */
const showPlatforms = [SharePlatform.facebook, SharePlatform.instagram, SharePlatform.twitter, SharePlatform.system];

/**
 * Reading the package info may throw; the sheet then still renders, with a fixed name.
 */
function appName(): string {
  try {
    return Global.packageInfo.appName;
  } catch {
    return 'Halden';
  }
}

/**
 * Turns an asset path into the camel-case key of AssetImages: "assets/images/share_facebook.png"
 * becomes "share_facebook", then "shareFacebook". The path must start with that folder, because
 * its length is cut off unchecked. An unknown key gives an empty address instead of throwing.
 */
function iconUrl(path: string): string {
  const name = path.slice('assets/images/'.length).replace(/\.png$/, '');
  return AssetImages[name.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase())]?.url ?? '';
}

function PlatformItem({ platform, onTap }: { platform: SharePlatform; onTap: (p: SharePlatform) => void }) {
  // The table is partial, so a platform without label and icon renders nothing.
  const ext = SharePlatformExt[platform];
  if (!ext) return null;
  return (
    <button type="button" className={css.item} onClick={() => onTap(platform)}>
      <img src={iconUrl(ext.icon)} alt="" />
      <span className={css.itemLabel}>{ext.name}</span>
    </button>
  );
}

/** Where the browser offers no share target: copy the address, or save the file. */
export interface WebShareFallback {
  readonly link?: string;
  readonly filePath: string;
}

export function SharePlane({
  platforms,
  onTap,
  title,
  web,
}: {
  platforms: readonly SharePlatform[];
  onTap: (p: SharePlatform) => void;
  title: string;
  web?: WebShareFallback;
}) {
  const s = useS();
  // Four targets to a row: 4 give one row, 5 give two, and an empty list gives none, which leaves
  // only the title, the thanks and the web actions.
  const rows = Math.ceil(platforms.length / 4);
  return (
    <div className={css.plane}>
      <CenterDialogTitle title={title} />
      <p className={css.rich}>
        Thanks for using #<span className={css.name}>{appName()}</span>{' '}
      </p>
      {Array.from({ length: rows }, (_, r) => (
        <div key={r} className={css.row}>
          {[0, 1, 2, 3].map((c) => {
            // Past the end of the list this is undefined, and the cell is still rendered, empty,
            // so that each row has four cells. With 5 platforms, row 1 holds index 4 and three
            // empty cells. The check is against undefined because an enum value may be falsy.
            const p = platforms[r * 4 + c];
            return (
              <div key={c} className={css.cell}>
                {p !== undefined && <PlatformItem platform={p} onTap={onTap} />}
              </div>
            );
          })}
        </div>
      ))}
      {web && (
        <div className={css.webActions}>
          {web.link && (
            <button
              type="button"
              className={css.webAction}
              onClick={() => {
                // Writing to the clipboard is asynchronous and can be refused, so "copied" is said
                // only once it has succeeded.
                navigator.clipboard.writeText(web.link!).then(
                  () => showToast(s.copied),
                  (e: unknown) => showToast(String(e)),
                );
              }}
            >
              {s.copyLink}
            </button>
          )}
          <button type="button" className={css.webAction} onClick={() => void download(web.filePath)}>
            {s.download}
          </button>
        </div>
      )}
    </div>
  );
}

async function download(filePath: string): Promise<void> {
  try {
    const fs = await createAppFs();
    const bytes = await fs.readBytes(filePath);
    // The bytes are read from the app's file system, which the browser cannot link to, so they go
    // through an object URL on a temporary anchor.
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    const a = document.createElement('a');
    a.href = url;
    // The last path segment becomes the file name: "out/a.png" is saved as "a.png".
    a.download = filePath.split('/').pop() ?? 'download';
    a.click();
    // The click only starts the download, so the URL is kept for ten seconds before its memory is
    // released; revoking it at once could cut the download off.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  } catch (error) {
    Log.e(TAG, `download failed: ${String(error)}`);
    showToast(String(error));
  }
}

function sayShareFailed(error: unknown): void {
  Log.e(TAG, `share failed: ${String(error)}`);
  showToast(error instanceof Error ? error.message : String(error));
}

/**
 * Offers the targets the device has for a result file; with only the device's own sheet the file goes
 * there directly. In a browser without file sharing the sheet offers copying the link and a download.
 */
export async function showShareSheet(
  context: DialogContext,
  filePath: string,
  type: ShareType,
  { link }: { link?: string } = {},
): Promise<void> {
  const supported = await OrvaneShare.getSupportedForShare(type);
  // Filtering the own list, not the reported one, fixes the order and drops targets the sheet has
  // no entry for.
  const shown = showPlatforms.filter((p) => supported.includes(p));
  // A sheet with "More" as its single choice would only cost an extra tap.
  if (shown.length === 1 && shown[0] === SharePlatform.system) {
    try {
      await OrvaneShare.shareFile(filePath, SharePlatform.system, type);
    } catch (error) {
      // As from the sheet: a share that failed says why; one the user closed says nothing.
      if (!(error instanceof PlatformException && error.code === 'cancelled')) sayShareFailed(error);
    }
    return;
  }
  // Set only in a browser with no target at all. Without a link the sheet shows just the download
  // button.
  const web = typeof window !== 'undefined' && shown.length === 0 ? { link, filePath } : undefined;
  const onTap = (p: SharePlatform) => {
    // The sheet is closed only after the share has resolved.
    OrvaneShare.shareFile(filePath, p, type).then(
      () => context.pop(),
      // A failed share keeps the sheet open and says why, instead of failing unseen.
      sayShareFailed,
    );
  };
  await showBottomDialog<void>(
    context,
    () => <SharePlane platforms={shown} onTap={onTap} title={S.current.shareCreation} web={web} />,
    { name: 'ShareSheet', label: S.current.shareCreation },
  );
}

export { ShareType };
