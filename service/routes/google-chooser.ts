import type { ServiceApi, ServiceContext } from '../context';
import { escapeHtml, localPage, pageLanguage } from '../outbox';

// The local Google account chooser (GET /dev/google-sign-in/chooser): the page the app's
// development sign-in opens in a small window. It lists a few seeded Google identities and the
// ones chosen before, and "Use another account" takes any address and name. The choice goes back
// to the window that opened it, on this origin only; the app then asks
// POST /dev/google-sign-in/accounts for its tokens (google-sign-in.ts).

/** The Google identities a fresh stand-in offers. */
export const SEEDED_GOOGLE_IDENTITIES: readonly { name: string; email: string }[] = [
  { name: 'Aiko Mori', email: 'aiko.mori@example.com' },
  { name: 'Sam Rivera', email: 'sam.rivera@example.com' },
  { name: 'Lena Okafor', email: 'lena.okafor@example.com' },
];

const TEXTS = {
  en: {
    title: 'Choose an account',
    intro: 'to continue to Halden (local Google sign-in)',
    another: 'Use another account',
    email: 'E-mail address',
    name: 'Name',
    next: 'Next',
  },
  ja: {
    title: 'アカウントの選択',
    intro: 'Halden に移動（ローカルの Google ログイン）',
    another: '別のアカウントを使用',
    email: 'メールアドレス',
    name: '名前',
    next: '次へ',
  },
} as const;

// Sends the choice to the opener (same origin only) and waits there to be closed by it.
const SCRIPT = `
function choose(email, name) {
  if (!window.opener) return;
  window.opener.postMessage({ type: 'halden-google-account', email: email, name: name }, location.origin);
}
document.querySelectorAll('button[data-email]').forEach(function (button) {
  button.addEventListener('click', function () { choose(button.dataset.email, button.dataset.name); });
});
document.getElementById('another').addEventListener('submit', function (event) {
  event.preventDefault();
  var form = event.target;
  choose(form.elements.email.value.trim(), form.elements.name.value.trim());
});`;

export function register(api: ServiceApi, ctx: ServiceContext): void {
  if (!ctx.accountChooser) return;
  api.get('/dev/google-sign-in/chooser', (c) => {
    const lang = pageLanguage(c);
    const t = TEXTS[lang];
    const known = new Map(SEEDED_GOOGLE_IDENTITIES.map((identity) => [identity.email, identity.name]));
    for (const identity of ctx.state.googleIdentities.values()) known.set(identity.email, identity.name);
    const accounts = [...known].map(
      ([email, name]) =>
        `<li><button type="button" class="account" data-email="${escapeHtml(email)}" data-name="${escapeHtml(name)}">` +
        `<span class="name">${escapeHtml(name)}</span><span class="email">${escapeHtml(email)}</span></button></li>`,
    );
    const body =
      `<h1>${t.title}</h1><p>${t.intro}</p><ul class="accounts">${accounts.join('')}</ul>` +
      `<form id="another"><h2>${t.another}</h2>` +
      `<label>${t.email}<input name="email" type="email" autocomplete="email" required></label>` +
      `<label>${t.name}<input name="name" autocomplete="name"></label>` +
      `<button type="submit">${t.next}</button></form><script>${SCRIPT}</script>`;
    const style =
      `<style>.accounts{list-style:none;padding:0}.account{display:flex;flex-direction:column;align-items:flex-start;` +
      `width:100%;min-height:56px;margin:8px 0;padding:8px 16px;border-radius:12px;border:1px solid #3a3d46;` +
      `background:#23252c;color:#eee;font:inherit;cursor:pointer}.email{color:#b8bac2;font-size:14px}` +
      `label{display:flex;flex-direction:column;margin:8px 0;gap:4px}input{min-height:40px;font:inherit;` +
      `padding:0 8px;border-radius:8px;border:1px solid #3a3d46;background:#111;color:#eee}` +
      `form button{min-height:44px;padding:0 24px;border-radius:22px;border:0;background:#5f5bf0;color:#fff;font:inherit}</style>`;
    return c.html(localPage(lang, t.title, style + body), 200, {
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
