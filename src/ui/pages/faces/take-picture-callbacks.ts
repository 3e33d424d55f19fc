/** What the camera page is given: each callback answers true when the face flow is done. */
export interface TakePictureCallbacks {
  readonly fromLibrary: () => Promise<boolean>;
  readonly onPicture: (path: string) => Promise<boolean>;
}
