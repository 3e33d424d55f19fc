import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context } from 'hono';
import type { ServiceEnv } from './context';

// The mail the stand-in "sends" (verification codes): kept in the data folder (outbox.jsonl, one
// mail a line) or in memory, shown newest first on the local page "/outbox", and handed to a
// listener (npm start prints one line per mail in its terminal). Nothing here goes to a log.

export type MailPurpose = 'sign-up' | 'password reset';

export interface Mail {
  to: string;
  purpose: MailPurpose;
  code: string;
  sentAtMs: number;
}

/** What the page shows at most; older mail stays in the file but is not read back. */
const KEPT = 200;

function isMail(value: unknown): value is Mail {
  if (typeof value !== 'object' || value === null) return false;
  const mail = value as Record<string, unknown>;
  return (
    typeof mail.to === 'string' &&
    (mail.purpose === 'sign-up' || mail.purpose === 'password reset') &&
    typeof mail.code === 'string' &&
    typeof mail.sentAtMs === 'number'
  );
}

/** The terminal's line for a mail. */
export function outboxLine(mail: Mail): string {
  return `code ${mail.code} for ${mail.to} (${mail.purpose})`;
}

export class Outbox {
  private readonly mails: Mail[] = [];
  private readonly file: string | null;
  /** The file ends in a line a crash cut short: the next mail starts a line of its own. */
  private cutLine = false;

  constructor(
    dataDir?: string,
    private readonly onSend?: (mail: Mail) => void,
  ) {
    this.file = dataDir ? join(dataDir, 'outbox.jsonl') : null;
    if (this.file && existsSync(this.file)) {
      const text = readFileSync(this.file, 'utf8');
      this.cutLine = text !== '' && !text.endsWith('\n');
      for (const line of text.split('\n')) {
        try {
          const mail: unknown = JSON.parse(line);
          if (isMail(mail)) this.mails.push(mail);
        } catch {
          // A line cut short by a crash is skipped.
        }
      }
      this.mails.splice(0, Math.max(0, this.mails.length - KEPT));
    }
  }

  send(mail: Mail): void {
    this.mails.push(mail);
    if (this.mails.length > KEPT) this.mails.shift();
    if (this.file) {
      mkdirSync(join(this.file, '..'), { recursive: true, mode: 0o700 });
      try {
        appendFileSync(this.file, `${this.cutLine ? '\n' : ''}${JSON.stringify(mail)}\n`, { mode: 0o600 });
        this.cutLine = false;
      } catch (error) {
        // A full disk may have taken part of the line.
        this.cutLine = true;
        throw error;
      }
    }
    this.onSend?.(mail);
  }

  /** Newest first. */
  list(): Mail[] {
    return [...this.mails].reverse();
  }
}

const LOOPBACK_ADDRESS = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;
const LOOPBACK_HOST = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\])(?::\d{1,5})?$/i;

/**
 * Whether a request comes from this machine and names this machine: the peer's address is a
 * loopback one, and so is the Host it asked for (a foreign page that rebinds its own host name to
 * 127.0.0.1 still sends that name).
 */
export function isLoopbackRequest(c: Context<ServiceEnv>): boolean {
  const peer = c.env?.incoming?.socket?.remoteAddress;
  const host = c.req.header('host') ?? '';
  return peer !== undefined && LOOPBACK_ADDRESS.test(peer) && LOOPBACK_HOST.test(host);
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch,
  );
}

const TEXTS = {
  en: {
    title: 'Outbox',
    intro: 'Mail the local Halden service sent, newest first. Codes are valid for 10 minutes.',
    empty: 'No mail yet. Ask the app for a code and reload this page.',
    purposes: { 'sign-up': 'Sign-up code', 'password reset': 'Password reset code' },
    to: 'To',
  },
  ja: {
    title: '送信箱',
    intro: 'ローカルの Halden サービスが送ったメール（新しい順）。コードの有効期限は10分です。',
    empty: 'まだメールはありません。アプリでコードを請求してから、このページを再読み込みしてください。',
    purposes: { 'sign-up': '登録コード', 'password reset': 'パスワード再設定コード' },
    to: '宛先',
  },
} as const;

/** The page's language: Japanese when the browser prefers it, else English. */
export function pageLanguage(c: Context<ServiceEnv>): 'en' | 'ja' {
  const asked = c.req.query('lang');
  if (asked === 'ja' || asked === 'en') return asked;
  const first = (c.req.header('accept-language') ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('ja') ? 'ja' : 'en';
}

/** A small page in the stand-in's own look: the outbox, the agreement and community pages. */
export function localPage(lang: 'en' | 'ja', title: string, body: string): string {
  return (
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><title>${escapeHtml(title)}</title>` +
    `<style>body{font-family:system-ui,sans-serif;margin:24px;color:#eee;background:#191b20;line-height:1.6}` +
    `a{color:#a9a7ff}.mail{border:1px solid #3a3d46;border-radius:12px;padding:12px 16px;margin:12px 0}` +
    `.code{font:700 32px/1.3 ui-monospace,monospace;letter-spacing:4px;user-select:all}` +
    `.meta{color:#b8bac2;font-size:14px}</style></head><body>${body}</body></html>`
  );
}

export { escapeHtml };

export function outboxPage(outbox: Outbox) {
  return (c: Context<ServiceEnv>): Response => {
    if (!isLoopbackRequest(c)) return c.text('Forbidden', 403);
    const lang = pageLanguage(c);
    const t = TEXTS[lang];
    const mails = outbox.list();
    const items = mails.map(
      (mail) =>
        `<li class="mail"><div class="meta">${escapeHtml(t.purposes[mail.purpose])} · ` +
        `<time datetime="${new Date(mail.sentAtMs).toISOString()}">${new Date(mail.sentAtMs).toLocaleString(lang)}</time></div>` +
        `<div class="code" aria-label="${escapeHtml(t.purposes[mail.purpose])}">${escapeHtml(mail.code)}</div>` +
        `<div class="meta">${t.to}: ${escapeHtml(mail.to)}</div></li>`,
    );
    const list =
      mails.length > 0 ? `<ol style="list-style:none;padding:0">${items.join('')}</ol>` : `<p>${t.empty}</p>`;
    const html = localPage(lang, t.title, `<h1>${t.title}</h1><p>${t.intro}</p>${list}`);
    return c.html(html, 200, { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  };
}
