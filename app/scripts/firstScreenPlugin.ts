// Writes the first screen into the built index.html: the sign-in screen as static markup with its
// styles, shown before the app's code has run. The app replaces it with its first render. Its
// fields and buttons are disabled until then, so nothing typed into them is lost. A returning
// user (a stored session, or a device whose store the page cannot read) sees the plain page
// instead, never the sign-in form.
import path from 'node:path';
import { createServer, type Plugin } from 'vite';
import type { FirstScreen } from '../src/firstScreen.tsx';
import { sessionKey } from '../src/root/storedSession.ts';
import { webPreferenceKey } from '../src/services/webPreferenceKey.ts';

const appRoot = path.resolve(import.meta.dirname, '..');

/** Renders the first screen with the app's own modules, loaded the way the dev server loads them. */
async function renderWithVite(): Promise<FirstScreen> {
  const server = await createServer({
    configFile: false,
    root: appRoot,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const module = (await server.ssrLoadModule('/src/firstScreen.tsx')) as {
      renderFirstScreen: () => FirstScreen;
    };
    return module.renderFirstScreen();
  } finally {
    await server.close();
  }
}

const restoringScript =
  `try{var s=localStorage.getItem(${JSON.stringify(webPreferenceKey(sessionKey))}),c=window.Capacitor;` +
  `if((s!=null&&s!=='')||(c&&c.isNativePlatform&&c.isNativePlatform()))` +
  `document.documentElement.setAttribute('data-restoring','')}catch(e){}`;
const restoringStyle = 'html[data-restoring] [data-first-screen]{display:none}';

/**
 * The app's code starts after the static screen has been painted: the browser would otherwise
 * run the loaded entry chunk first and paint only when the app has rendered. The chunk is still
 * fetched and compiled at once (module preload). A page that draws no frame (a tab in the
 * background) starts it a little later all the same.
 */
function startAfterFirstPaint(html: string): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
  const src = entry.exec(html)?.[1];
  if (src == null) throw new Error('the built page has no entry script');
  const start =
    `var started=false;function start(){if(!started){started=true;import(${JSON.stringify(src)})}}` +
    `requestAnimationFrame(function(){setTimeout(start)});setTimeout(start,500);`;
  const preloaded = html.replace(
    entry,
    () => `<link rel="modulepreload" crossorigin href="${src}">`,
  );
  return replaceOnce(preloaded, '</body>', `<script>${start}</script></body>`);
}

/** Puts `text` in place of `marker`, taken literally; a page without the marker is an error. */
function replaceOnce(html: string, marker: string, text: string): string {
  if (!html.includes(marker)) throw new Error(`the built page has no ${marker}`);
  return html.replace(marker, () => text);
}

/** Until the app's code runs, nothing in the static screen takes input. */
const disableControls = (markup: string): string =>
  markup.replace(/<(button|input|textarea)\b(?![^>]*\sdisabled)/g, '<$1 disabled');

export function firstScreenPlugin(): Plugin {
  return {
    name: 'bloomrun-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { styles, markup } = await renderWithVite();
        // The dev server names imported files by their source path; the page needs the built ones.
        let page = disableControls(markup);
        for (const output of Object.values(ctx.bundle ?? {})) {
          if (output.type !== 'asset') continue;
          for (const source of output.originalFileNames) {
            page = page.replaceAll(`/${source}`, `./${output.fileName}`);
          }
        }
        const withHead = replaceOnce(
          startAfterFirstPaint(html),
          '</head>',
          `<script>${restoringScript}</script><style>${restoringStyle}</style>${styles}</head>`,
        );
        return replaceOnce(
          withHead,
          '<div id="root"></div>',
          `<div id="root"><div data-first-screen inert>${page}</div></div>`,
        );
      },
    },
  };
}
