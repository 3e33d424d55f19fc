/*
 * Checks the mailto address as an exact string, then the whole open call against an in-memory file
 * system and a launcher that records what it is asked to do. No real download or mail app is
 * involved.
 */
import { RecordingLauncher } from '@platform/device';
import { MemoryFs } from '@platform/fs';
import { describe, expect, it } from 'vitest';
import { type EmailMessage } from './email-composer';
import { MailtoComposer, mailtoUrl } from './mailto-composer';

/**
 * The body holds characters that would break a query string if left raw (&, ?) and bare line
 * feeds.
 */
const message: EmailMessage = {
  recipients: ['help@example.test'],
  cc: [],
  subject: 'Halden support 1.2.3',
  body: 'Hi & bye?\nAccount Id:\n',
  isHtml: true,
  attachments: ['/temp/log.zip'],
};

describe('MailtoComposer', () => {
  it('encodes the address, subject and body (with CRLF line breaks)', () => {
    expect(mailtoUrl(message)).toBe(
      'mailto:help%40example.test?subject=Halden%20support%201.2.3&body=Hi%20%26%20bye%3F%0D%0AAccount%20Id%3A%0D%0A',
    );
    // The closing & shows that another field follows: cc sits between subject and body.
    expect(mailtoUrl({ ...message, cc: ['a@b.c'] })).toContain('&cc=a%40b.c&');
  });

  it('offers the attachment for download, then opens the mail app', async () => {
    const fs = new MemoryFs();
    // The composer reads the attachment from storage, so the file has to exist before open is
    // called.
    await fs.write('/temp/log.zip', 'zip bytes');
    const launcher = new RecordingLauncher();
    await new MailtoComposer({ fs, launcher }).open(message);
    expect(launcher.downloads.map((d) => d.fileName)).toEqual(['log.zip']);
    expect(await launcher.downloads[0]?.data.text()).toBe('zip bytes');
    expect(launcher.opened).toEqual([mailtoUrl(message)]);
  });

  it('fails when the mail app cannot be opened', async () => {
    const launcher = new RecordingLauncher();
    launcher.openUrl = async () => false;
    await expect(
      new MailtoComposer({ fs: new MemoryFs(), launcher }).open({ ...message, attachments: [] }),
    ).rejects.toThrow();
  });
});
