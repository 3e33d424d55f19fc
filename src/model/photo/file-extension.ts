/**
 * The extension a prepared copy of a picked file takes: the text after the last "." of the file's own
 * name (never of a folder above it), lower-cased, when it is 1 to 5 letters or digits; else "jpg".
 * The result is safe to put into a file name.
 */
export function fileExtensionOf(path: string, fallback = 'jpg'): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return fallback;
  const extension = name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,5}$/.test(extension) ? extension : fallback;
}
