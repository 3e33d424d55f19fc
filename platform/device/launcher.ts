// Handing things to the browser: opening an address outside the app and offering a file for download.

export interface Launcher {
  /** Opens an http(s) address in a new browsing context, or a mailto: address in the mail app. */
  openUrl(url: string): Promise<boolean>;
  /** Lets the user save a file the app made. */
  offerDownload(fileName: string, data: Blob): Promise<void>;
}

const allowedSchemes = new Set(['http:', 'https:', 'mailto:']);

export class BrowserLauncher implements Launcher {
  async openUrl(url: string): Promise<boolean> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return false;
    }
    if (!allowedSchemes.has(scheme) || typeof window === 'undefined') return false;
    if (scheme === 'mailto:') {
      window.location.href = url;
      return true;
    }
    return window.open(url, '_blank', 'noopener,noreferrer') !== null;
  }

  async offerDownload(fileName: string, data: Blob): Promise<void> {
    if (typeof document === 'undefined') throw new Error('Downloads need a page');
    const href = URL.createObjectURL(data);
    try {
      const link = document.createElement('a');
      link.href = href;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download by now; give the browser a moment before the URL goes.
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
    }
  }
}

/** Records what the app asked the browser to do (tests). */
export class RecordingLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly downloads: { fileName: string; data: Blob }[] = [];

  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }

  async offerDownload(fileName: string, data: Blob): Promise<void> {
    this.downloads.push({ fileName, data });
  }
}
