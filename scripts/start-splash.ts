import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { type HomeFrameDocumentConfig, placeHomeFrame } from '../src/ui/pages/home/home-frame-document';

export interface StartSplashOptions {
  /** The tiles' pictures by row, first screen only: source file names ("demo_13.webp"). */
  readonly rows: readonly (readonly string[])[];
  /** Tile and padding sizes of the start page's wall, in CSS pixels. */
  readonly tileWidth: number;
  readonly tileHeight: number;
  readonly tilePadding: number;
  /** The preference key (as stored in localStorage) that says the first launch is done. */
  readonly firstLaunchKey: string;
  /** Home's frame on a returning launch, drawn from the snapshot home keeps. */
  readonly homeFrame?: {
    readonly config: Omit<HomeFrameDocumentConfig, 'images' | 'iconTemplateId'>;
    /** Icon names and their SVG files (the app's own). */
    readonly icons: Readonly<Record<string, string>>;
    /** Picture names and their source file names in the build ("activity_entrance.png"). */
    readonly images: Readonly<Record<string, string>>;
  };
}

const ICON_TEMPLATE_ID = 'home-frame-icons';

/** The icons as a template the frame clones from, each svg named by a data attribute. */
function iconTemplate(icons: Readonly<Record<string, string>>): string {
  return Object.entries(icons)
    .map(([name, file]) => {
      const svg = readFileSync(file, 'utf8').trim();
      if (!/^[a-z0-9_]+$/.test(name) || !svg.startsWith('<svg ')) throw new Error(`startSplash: ${file} is no icon`);
      return svg.replace('<svg ', `<svg data-name="${name}" `);
    })
    .join('');
}

/**
 * The start page's picture wall as the document's own first frame, before any script: the browser
 * paints it as soon as its pictures arrive (those in the middle, where the largest paint is, asked
 * for with high priority), and the app's start page, drawn over it once the start has run, takes it
 * away. Only on a first launch at the app's root: the wall sits in a template that a small inline
 * script puts in place, so a returning launch fetches none of its pictures. Purely decorative
 * (aria-hidden, no button) and still: the app's wall starts moving from where this one stands. Its
 * look follows the start page's style sheet (start-page.module.css).
 */
export function startSplash(options: StartSplashOptions): Plugin {
  return {
    name: 'halden-start-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own document: other pages built with this config (benches) have no wall.
        if (!ctx.bundle || ctx.path !== '/index.html') return { html, tags: [] };
        // The inline script below loads the entry (named on the template, where the size check
        // finds it too): at once on a returning launch, after the wall has shown on a first one.
        const entryTag = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (!entryTag) throw new Error('startSplash: no module entry in the page');
        const entry = entryTag[1]!;
        let page = html.replace(entryTag[0], '');
        // With home's frame the entry's module preloads are placed by a script at the top of the head:
        // at once, unless this launch may draw the frame, whose script then places them.
        const preloads: string[] = [];
        if (options.homeFrame) {
          page = page.replace(/<link rel="modulepreload" crossorigin href="([^"]+)">\s*/g, (_, href: string) => {
            preloads.push(href);
            return '';
          });
        }
        const urls = new Map<string, string>();
        for (const file of Object.values(ctx.bundle)) {
          if (file.type === 'asset') for (const name of file.names) urls.set(name, `/${file.fileName}`);
        }
        const url = (name: string) => {
          const found = urls.get(name);
          if (!found) throw new Error(`startSplash: ${name} is not in the build`);
          return found;
        };
        const centre = new Set(options.rows.slice(1, -1).flatMap((row) => row.slice(1, -2)));
        const rows = options.rows
          .map(
            (row) =>
              `<div class="sw-row"><div class="sw-strip">${row
                .map(
                  (name) =>
                    `<div class="sw-tile"><img src="${url(name)}" alt="" draggable="false"` +
                    `${centre.has(name) ? ' fetchpriority="high"' : ''}></div>`,
                )
                .join('')}</div></div>`,
          )
          .join('');
        const { tileWidth: w, tileHeight: h, tilePadding: p } = options;
        const style = `
#start-splash{position:fixed;inset:0;overflow:hidden;background:#191b20;pointer-events:none}
#start-splash .sw-wall{position:absolute;left:50%;top:50%;width:calc((100vw + 100vh) * 0.7071067811865475);height:calc((100vw + 100vh) * 0.7071067811865475 / ${w} * ${h});transform:translate(-50%,-50%) rotate(45deg);display:flex;flex-direction:column;background:linear-gradient(to bottom,#ffb7bb,#e67ad1,#7471fb)}
#start-splash .sw-row{flex:1 1 0;min-height:0;overflow:hidden}
#start-splash .sw-strip{display:flex;height:100%;width:max-content}
#start-splash .sw-tile{flex:none;box-sizing:content-box;width:${w}px;height:calc(100% - ${2 * p}px);padding:${p}px}
#start-splash img{display:block;width:100%;height:100%;object-fit:fill}
#start-splash .sw-shade{position:absolute;left:0;right:0;height:calc(100vw * 182 / 375)}
#start-splash .sw-top{top:0;background:linear-gradient(to bottom,rgba(25,27,32,1),rgba(25,27,32,0.64),rgba(25,27,32,0))}
#start-splash .sw-bottom{bottom:0;background:linear-gradient(to top,rgba(25,27,32,1),rgba(25,27,32,0.64),rgba(25,27,32,0))}`;
        const key = JSON.stringify(options.firstLaunchKey);
        const home = options.homeFrame;
        const homeConfig: HomeFrameDocumentConfig | undefined = home && {
          ...home.config,
          iconTemplateId: ICON_TEMPLATE_ID,
          images: Object.fromEntries(Object.entries(home.images).map(([name, file]) => [name, url(file)])),
        };
        const homeFrameCode = homeConfig
          ? `var placeHome=function(){return (${placeHomeFrame.toString()})(${JSON.stringify(homeConfig)},document,window)};`
          : 'var placeHome=null;';
        // Under the wall the entry is asked for once the pictures in the middle are decoded and two
        // frames have shown them (two seconds at most): on a slow network it would take the
        // bandwidth the pictures need, and its first run is one long task that would hold up the
        // frame the wall is in.
        const place =
          `(function(){var wall=null,home=null;${homeFrameCode}try{var first=localStorage.getItem(${key})!=='false',path=location.pathname;` +
          `if(first&&path==='/'){document.body.prepend(document.getElementById('start-splash-template').content);` +
          `wall=document.getElementById('start-splash')}else if(!first&&(path==='/'||path==='/discover')&&placeHome){home=placeHome()}}catch(e){}var started=false;` +
          `var entry=document.getElementById('start-splash-template').dataset.entry;` +
          `function start(){if(started)return;started=true;var s=document.createElement('script');s.type='module';` +
          `s.crossOrigin='';s.src=entry;document.head.appendChild(s)}` +
          `var preload=self.haldenPreloads||function(){};function go(){preload();start()}` +
          `if((!wall&&!home)||document.hidden){go();return}setTimeout(home?start:go,2000);` +
          // Home's frame is drawn from the app's own storage: the code is asked for once its pictures
          // have shown, so that the first screen waits for nothing the network brings.
          `if(home){home.then(function(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(start,0)})})});return}preload();` +
          `var shown=[].map.call(wall.querySelectorAll('img[fetchpriority]'),function(i){return i.decode().catch(function(){})});` +
          `Promise.all(shown).then(function(){requestAnimationFrame(function(){requestAnimationFrame(function(){setTimeout(start,0)})})})})()`;
        const preloadScript =
          `(function(){var hrefs=${JSON.stringify(preloads)},added=false;self.haldenPreloads=function(){if(added)return;added=true;` +
          `for(var i=0;i<hrefs.length;i++){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';` +
          `l.href=hrefs[i];document.head.appendChild(l)}};var later=false;try{var path=location.pathname;` +
          `later=localStorage.getItem(${key})==='false'&&(path==='/'||path==='/discover')&&` +
          `localStorage.getItem(${JSON.stringify(home?.config.storageKey ?? '')})!==null}catch(e){}if(!later)self.haldenPreloads()})()`;
        const tags = [
          ...(home ? [{ tag: 'script', children: preloadScript, injectTo: 'head-prepend' as const }] : []),
          { tag: 'style', children: style, injectTo: 'head' as const },
          {
            tag: 'template',
            attrs: { id: 'start-splash-template', 'data-entry': entry },
            children:
              `<div id="start-splash" aria-hidden="true"><div class="sw-wall">${rows}</div>` +
              `<div class="sw-shade sw-top"></div><div class="sw-shade sw-bottom"></div></div>`,
            injectTo: 'body-prepend' as const,
          },
          ...(home
            ? [
                {
                  tag: 'template',
                  attrs: { id: ICON_TEMPLATE_ID },
                  children: iconTemplate(home.icons),
                  injectTo: 'body-prepend' as const,
                },
              ]
            : []),
          { tag: 'script', children: place, injectTo: 'body-prepend' as const },
        ];
        return { html: page, tags };
      },
    },
  };
}
