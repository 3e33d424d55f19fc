/** A text look: size, weight, letter spacing, line height and colour (0xAARRGGBB). */
export interface PickerTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly height: number;
  readonly color: number;
}

/** The look settings every picker view takes, passed unchanged from the caller. */
export interface UploadFileSelectDialogOptions {
  readonly titleColor?: number;
  readonly primaryTextColor?: number;
  readonly secondaryTextColor?: number;
  readonly descriptionStyle: PickerTextStyle;
  readonly manageStyle: PickerTextStyle;
  readonly tileColor: number;
  readonly placeholderColor?: number;
  /** Milliseconds to the label of a video cell. */
  readonly durationFormatter: (durationMs: number) => string;
}
