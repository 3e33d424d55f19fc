// The share channels' records, encoded as maps with exactly these keys in this order. The wire
// integers belong to the native plugin and are never renumbered.

export enum SharePlatform {
  /**
   * Zero is a real platform, so a truthiness test on a platform value would lose this one.
   */
  facebook = 0,
  whatsapp = 1,
  instagram = 2,
  tiktok = 3,
  twitter = 4,
  messenger = 5,
  telegram = 6,
  system = 7,
}

export enum ShareType {
  image = 1,
  gif = 2,
  video = 3,
  url = 4,
}

export function shareTypeText(type: ShareType): string {
  // Uses the numeric enum's reverse lookup: 4 gives 'url', so the text is 'ShareType.url'.
  return `ShareType.${ShareType[type]}`;
}

export interface ShareMessage {
  readonly platform: SharePlatform;
  readonly type: ShareType;
  readonly subject?: string | null;
  readonly text?: string | null;
  readonly filePath?: string | null;
  readonly localIdentifier?: string | null;
  readonly url?: string | null;
}

export type ChannelMap = Record<string, unknown>;

/**
 * Omitted fields become null, so all seven keys are present in every message; an undefined value
 * would vanish in JSON.
 */
export function encodeShareMessage(m: ShareMessage): ChannelMap {
  return {
    platform: m.platform,
    type: m.type,
    subject: m.subject ?? null,
    text: m.text ?? null,
    filePath: m.filePath ?? null,
    localIdentifier: m.localIdentifier ?? null,
    url: m.url ?? null,
  };
}

export function encodeGetSupportedMessage(type: ShareType): ChannelMap {
  return { type };
}

export interface SupportedResult {
  readonly data: readonly unknown[] | null;
}

/**
 * Tolerates a null map and data that is not an array, both giving null data. The elements are not
 * checked, so callers must handle nulls and non-strings.
 */
export function decodeSupportedResult(map: unknown): SupportedResult {
  const data = (map as ChannelMap | null)?.data;
  return { data: Array.isArray(data) ? data : null };
}
