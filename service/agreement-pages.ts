import type { Context } from 'hono';
import type { ServiceEnv } from './context';

// The web site's agreement pages ("/agreement?type=tos" and "?type=privacy") on the app's own
// origin, so the in-app web page can show one and read its title.

const pages: Record<string, { title: string; body: string }> = {
  tos: {
    title: 'Terms of Service',
    body: 'These terms govern your use of Halden. By creating pictures and videos you agree to use them lawfully.',
  },
  privacy: {
    title: 'Privacy Policy',
    body: 'Halden keeps the pictures you upload only as long as your creations need them, and never sells them.',
  },
};

export function agreementPage(c: Context<ServiceEnv>): Response {
  const page = pages[c.req.query('type') ?? ''];
  if (!page) return c.text('Not Found', 404);
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title>` +
    `<style>body{font-family:system-ui,sans-serif;margin:24px;color:#eee;background:#191b20;line-height:1.6}</style>` +
    `</head><body><h1>${page.title}</h1><p>${page.body}</p></body></html>`;
  return c.html(html, 200, { 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' });
}
