import { type AppFs, appPath } from '@platform/fs';
import { type Launcher } from '@platform/device';
import { type EmailComposer, type EmailMessage } from './email-composer';

/**
 * The browser's composer: a mailto: address opens the user's mail app. It cannot carry files, so
 * each attachment is offered as a download for the user to attach by hand.
 */
export class MailtoComposer implements EmailComposer {
  constructor(private readonly deps: { fs: AppFs | Promise<AppFs>; launcher: Launcher }) {}

  async open(message: EmailMessage): Promise<void> {
    const fs = await this.deps.fs;
    for (const path of message.attachments) {
      const bytes = await fs.readBytes(path);
      await this.deps.launcher.offerDownload(appPath.basename(path), new Blob([bytes.slice()]));
    }
    const opened = await this.deps.launcher.openUrl(mailtoUrl(message));
    if (!opened) throw new Error('No e-mail app could be opened');
  }
}

/** mailto:a,b?subject=..&cc=..&body=.. with every part percent-encoded (RFC 6068). */
export function mailtoUrl(message: EmailMessage): string {
  const to = message.recipients.map(encodeURIComponent).join(',');
  const fields: string[] = [`subject=${encodeURIComponent(message.subject)}`];
  if (message.cc.length > 0) fields.push(`cc=${message.cc.map(encodeURIComponent).join(',')}`);
  // Mail apps take the body as plain text; its line breaks must be CRLF.
  fields.push(`body=${encodeURIComponent(message.body.replace(/\r?\n/g, '\r\n'))}`);
  return `mailto:${to}?${fields.join('&')}`;
}
