import type { Context } from 'hono';
import type { ServiceEnv } from './context';
import { escapeHtml, localPage, pageLanguage } from './outbox';

// Pages of the web site on the stand-in's own origin, so the in-app web page of a stand-in build
// shows them and reads their title: the agreement pages ("/agreement?type=tos" and "?type=privacy")
// and, in place of the community sites, "/community?site=<name>", which says where the link would go.
// Japanese when the browser prefers it ("?lang=ja" or "en" chooses).

const agreements: Record<string, Record<'en' | 'ja', { title: string; body: string }>> = {
  tos: {
    en: {
      title: 'Terms of Service',
      body: 'These terms govern your use of Halden. By creating pictures and videos you agree to use them lawfully.',
    },
    ja: {
      title: '利用規約',
      body: 'この規約は Halden のご利用に適用されます。写真や動画を作成することで、それらを法令に従って使用することに同意したものとみなされます。',
    },
  },
  privacy: {
    en: {
      title: 'Privacy Policy',
      body: 'Halden keeps the pictures you upload only as long as your creations need them, and never sells them.',
    },
    ja: {
      title: 'プライバシーポリシー',
      body: 'Halden はアップロードされた写真を作成に必要な間だけ保管し、販売することはありません。',
    },
  },
};

/** The community sites the app links to, with the addresses of the released build. */
export const COMMUNITY_SITES: Readonly<Record<string, { name: string; url: string }>> = {
  instagram: { name: 'Instagram', url: 'https://www.instagram.com/halden.app' },
  facebook: { name: 'Facebook', url: 'https://www.facebook.com/halden.app' },
  twitter: { name: 'X (Twitter)', url: 'https://twitter.com/halden_app' },
  tiktok: { name: 'TikTok', url: 'https://www.tiktok.com/@halden.app' },
  discord: { name: 'Discord', url: 'https://discord.gg/halden' },
  telegram: { name: 'Telegram', url: 'https://t.me/halden_app' },
};

function page(c: Context<ServiceEnv>, lang: 'en' | 'ja', title: string, body: string): Response {
  return c.html(localPage(lang, title, `<h1>${escapeHtml(title)}</h1>${body}`), 200, {
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
}

export function agreementPage(c: Context<ServiceEnv>): Response {
  const found = agreements[c.req.query('type') ?? ''];
  if (!found) return c.text('Not Found', 404);
  const lang = pageLanguage(c);
  const { title, body } = found[lang];
  return page(c, lang, title, `<p>${escapeHtml(body)}</p>`);
}

export function communityPage(c: Context<ServiceEnv>): Response {
  const site = COMMUNITY_SITES[c.req.query('site') ?? ''];
  if (!site) return c.text('Not Found', 404);
  const lang = pageLanguage(c);
  const address = `<code>${escapeHtml(site.url)}</code>`;
  return lang === 'ja'
    ? page(
        c,
        lang,
        `Halden の ${site.name}`,
        `<p>公開版のアプリでは、このリンクは Halden の ${escapeHtml(site.name)} ページ ${address} を開きます。</p>` +
          `<p>ローカル版はこのコンピューターの外には接続しないため、代わりにこのページを表示しています。</p>`,
      )
    : page(
        c,
        lang,
        `Halden on ${site.name}`,
        `<p>In the released app this link opens Halden's ${escapeHtml(site.name)} page, ${address}.</p>` +
          `<p>The local product stays on this machine, so it shows this page instead.</p>`,
      );
}
