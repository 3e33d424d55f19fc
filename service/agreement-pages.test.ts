import { describe, expect, it } from 'vitest';
import { createService } from './app';

// The web site's pages and the account chooser on the stand-in's origin, in both languages.

const { app } = createService({ accountChooser: true });
const page = async (path: string, language = 'en-US') => {
  const response = await app.request(path, { headers: { 'accept-language': language } });
  return { status: response.status, html: await response.text() };
};
/**
 * Undefined when the page has no title, so a missing one fails the comparison.
 */
const title = (html: string) => /<title>([^<]*)<\/title>/.exec(html)?.[1];

describe('local pages of the stand-in', () => {
  // A regional tag such as ja-JP counts as Japanese, and the lang query wins over the header:
  // "lang=en" with a "ja" header gives the English page.
  it.each([
    ['/agreement?type=tos', 'en-US', 'Terms of Service', 'en'],
    ['/agreement?type=tos', 'ja-JP', '利用規約', 'ja'],
    ['/agreement?type=privacy', 'ja', 'プライバシーポリシー', 'ja'],
    ['/agreement?type=privacy&lang=en', 'ja', 'Privacy Policy', 'en'],
    ['/community?site=discord', 'en', 'Halden on Discord', 'en'],
    ['/community?site=instagram', 'ja', 'Halden の Instagram', 'ja'],
    ['/api/dev/google-sign-in/chooser', 'en', 'Choose an account', 'en'],
    ['/api/dev/google-sign-in/chooser', 'ja', 'アカウントの選択', 'ja'],
  ])('%s in %s is "%s"', async (path, language, expected, lang) => {
    const { status, html } = await page(path, language);
    expect([status, title(html)]).toEqual([200, expected]);
    expect(html).toContain(`<html lang="${lang}">`);
  });

  it('says where a community link would go', async () => {
    const { html } = await page('/community?site=discord');
    expect(html).toContain('https://discord.gg/halden');
  });

  // An unknown name misses the table lookup and gets a plain 404 that doesn't repeat it.
  it.each(['/agreement?type=other', '/community?site=<script>', '/community'])('%s is not found', async (path) => {
    expect((await page(path)).status).toBe(404);
  });

  it('lists the seeded Google identities and escapes the names others chose', async () => {
    const service = createService({ accountChooser: true });
    // Written straight into the state, so the markup reaches the page without passing through a
    // route first.
    service.state.googleIdentities.set('1', {
      subject: '1',
      email: 'x@example.com',
      name: '<img src=x onerror=alert(1)>',
    });
    const html = await (await service.app.request('/api/dev/google-sign-in/chooser')).text();
    expect(html).toContain('aiko.mori@example.com');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Finding the escaped name isn't enough: a second, raw copy elsewhere in the page would still
    // pass the line above.
    expect(html).not.toContain('<img src=x');
  });
});
