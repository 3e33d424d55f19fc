/*
 * Holds the limits for a device listing and turns them into plain maps for the channel. A group
 * owns one option each for images, videos and audio plus a date range, and its `toMap` calls
 * theirs in a fixed order. Defaults are filled in when an option is built, not when it is sent. A
 * group can be changed after it is built, so each map shows its state at the time of the call.
 */
import { AssetType } from './asset-type';

export interface SizeConstraint {
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
  readonly ignoreSize: boolean;
}

/** Durations in milliseconds. */
export interface DurationConstraint {
  readonly minMs: number;
  readonly maxMs: number;
  readonly ignoreDuration: boolean;
}

/**
 * Null and absent mean the same here: `toMap` sends an empty array for either.
 */
export interface FileTypeConstraint {
  readonly only?: readonly string[] | null;
  readonly ignore?: readonly string[] | null;
}

/**
 * 24 x 60 x 60 x 1000.
 */
const DAY_MS = 86_400_000;

/**
 * Options built without a size share this one object; `readonly` guards it only at compile time.
 */
export const defaultSizeConstraint: SizeConstraint = {
  minWidth: 0,
  maxWidth: 100000,
  minHeight: 0,
  maxHeight: 100000,
  ignoreSize: false,
};

export const defaultDurationConstraint: DurationConstraint = { minMs: 0, maxMs: DAY_MS, ignoreDuration: true };

export interface FilterOptionInit {
  readonly title?: boolean;
  readonly size?: SizeConstraint;
  readonly duration?: DurationConstraint;
  readonly fileTypes?: FileTypeConstraint;
}

/** What the native side lists of one asset kind. */
export class FilterOption {
  readonly title: boolean;
  readonly size: SizeConstraint;
  readonly duration: DurationConstraint;
  readonly fileTypes: FileTypeConstraint;

  /**
   * Defaults apply per argument, not per inner field: a given `size` replaces the default
   * constraint as a whole.
   */
  constructor(init: FilterOptionInit = {}) {
    this.title = init.title ?? false;
    this.size = init.size ?? defaultSizeConstraint;
    this.duration = init.duration ?? defaultDurationConstraint;
    this.fileTypes = init.fileTypes ?? {};
  }

  toMap(): Record<string, unknown> {
    const { size, fileTypes } = this;
    return {
      title: this.title,
      size: {
        minWidth: size.minWidth,
        maxWidth: size.maxWidth,
        minHeight: size.minHeight,
        maxHeight: size.maxHeight,
        ignoreSize: size.ignoreSize,
      },
      // The native side has always been sent the default duration, whatever the option holds.
      duration: { min: 0, max: DAY_MS, ignoreDuration: true },
      fileTypes: { only: [...(fileTypes.only ?? [])], ignore: [...(fileTypes.ignore ?? [])] },
    };
  }
}

/** 1 January of the year 0, 00:00 UTC (proleptic Gregorian). */
const ZERO_MS = -62_167_219_200_000;

export class DateTimeCond {
  constructor(
    readonly min: Date,
    readonly max: Date,
    readonly asc: boolean,
  ) {}

  /**
   * A fresh `Date` on each read, since dates are mutable and a shared one could be altered by a
   * caller.
   */
  static get zero(): Date {
    return new Date(ZERO_MS);
  }

  /** From the year 0 to the moment it is built, newest first. */
  static def(now: number = Date.now()): DateTimeCond {
    return new DateTimeCond(DateTimeCond.zero, new Date(now), false);
  }

  toMap(): Record<string, unknown> {
    // Sent as milliseconds since 1970, so earlier dates are negative; `zero` becomes
    // -62167219200000.
    return { min: Math.floor(this.min.getTime()), max: Math.floor(this.max.getTime()), asc: this.asc };
  }
}

/**
 * Decides both which kinds get a default option and the key order of the map. `AssetType.other` is
 * not in it, so an option set for that kind can be read back but is not sent.
 */
const GROUP_ORDER = [AssetType.image, AssetType.video, AssetType.audio] as const;

/** The filter sent with every listing call: one option per asset kind and a date range. */
export class FilterOptionGroup {
  private readonly options = new Map<AssetType, FilterOption>();
  dateTimeCond: DateTimeCond;

  constructor(now: number = Date.now()) {
    for (const type of GROUP_ORDER) this.options.set(type, new FilterOption());
    this.dateTimeCond = DateTimeCond.def(now);
  }

  setOption(type: AssetType, option: FilterOption): void {
    this.options.set(type, option);
  }

  getOption(type: AssetType): FilterOption | undefined {
    return this.options.get(type);
  }

  toMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const type of GROUP_ORDER) {
      const option = this.options.get(type);
      // The enum's string values serve as keys: `image`, `video`, `audio`.
      if (option) map[type] = option.toMap();
    }
    map.date = this.dateTimeCond.toMap();
    return map;
  }
}
