// Writes the first screen into the built index.html: the sign-in screen as static markup with its
// styles, shown before the app's code has run. The app replaces it with its first render. It
// takes input meanwhile: its fields can be typed into, its presses are noted by a small script,
// and the app repeats both on its own screen. A returning user (a stored session, or a device
// whose store the page cannot read and where the app has not noted that none is stored) sees the
// plain page instead, never the sign-in form.
import path from 'node:path';
import { createServer, type Plugin, type Rollup } from 'vite';
import type { FirstScreen } from '../src/firstScreen.tsx';
import { firstScreenAttribute, pressRecorderScript } from '../src/firstScreenHandover.ts';
import { UserRole } from '../src/models/userRole.ts';
import { pageStylesKey } from '../src/pageStyles.ts';
import { sessionKey } from '../src/root/storedSession.ts';
import { earlyOrdersScript } from '../src/services/api/earlyOrders.ts';
import { offThreadFetchScript } from '../src/services/api/offThreadFetch.ts';
import { signedOutNoteKey } from '../src/services/signedOutNote.ts';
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

/** The page's source of a function that asks for each of the files it is given as a module. */
const preloadModules =
  `function(l){l.forEach(function(f){var k=document.createElement('link');` +
  `k.rel='modulepreload';k.crossOrigin='';k.href=f;document.head.appendChild(k)})}`;

/** The page's global that starts loading the app (once) and answers when its styles are in. */
const startLoadKey = '__bloomrunStartLoad';

/**
 * Defines the page's `startLoadKey`: it asks for the app's start chunks and applies the entry's
 * stylesheets (the brand's web fonts), answering once those are in. A restoring page answers at
 * once and leaves the stylesheets to the app (`pageStylesKey`, see pageStyles.ts).
 */
function startLoadScript(chunks: string[], styles: string[]): string {
  return (
    `(function(){var p=null,q=null;function a(){if(q==null)q=Promise.all(` +
    `${JSON.stringify(styles)}.map(function(h){return new Promise(function(d){` +
    `var k=document.createElement('link');k.rel='stylesheet';k.crossOrigin='';k.href=h;` +
    `k.onload=k.onerror=d;document.head.appendChild(k)})}));return q}window.${pageStylesKey}=a;` +
    `window.${startLoadKey}=function(){if(p==null){(${preloadModules})(${JSON.stringify(chunks)});` +
    `p=document.documentElement.hasAttribute('data-restoring')?Promise.resolve():a()}return p}})()`
  );
}

/**
 * Marks the page as restoring when a session may be stored: in the browser the session itself is
 * in the page's storage; in the Android app it is out of reach, and only the app's note that
 * there is none lets the sign-in screen show. A restoring page shows no static screen, so the app
 * starts loading at once. Run after `startLoadScript`.
 */
const restoringScript =
  `try{var s=localStorage.getItem(${JSON.stringify(webPreferenceKey(sessionKey))}),c=window.Capacitor;` +
  `if((s!=null&&s!=='')||(c&&c.isNativePlatform&&c.isNativePlatform()&&` +
  `localStorage.getItem(${JSON.stringify(signedOutNoteKey)})==null)){` +
  `document.documentElement.setAttribute('data-restoring','');window.${startLoadKey}()}}catch(e){}`;

/**
 * A session stored in the page's own storage is restored at once: its workspace's code and its
 * order list are asked for while the app's code loads. Run after `restoringScript`.
 */
function storedSessionScript(
  workspaceChunks: Record<string, string[]>,
  base: string | null,
): string {
  const preload =
    `function(s){var r=JSON.parse(s).role,l=${JSON.stringify(workspaceChunks)};` +
    `(${preloadModules})(l[String(r).trim().toLowerCase()]||[])}`;
  return (
    `try{var s=localStorage.getItem(${JSON.stringify(webPreferenceKey(sessionKey))});` +
    `if(s!=null&&s!==''){(${preload})(s);(${earlyOrdersScript(base)})(s)}}catch(e){}`
  );
}

/** Each role's workspace module, loaded on demand. */
const workspaceModules: Record<string, string> = {
  [UserRole.shop.name]: '/src/screens/ShopScreen.tsx',
  [UserRole.courier.name]: '/src/screens/CourierScreen.tsx',
  [UserRole.dispatcher.name]: '/src/screens/AdminScreen.tsx',
};

/** The chunks each role's workspace needs beyond those the entry loads. */
function workspaceChunks(bundle: Rollup.OutputBundle): Record<string, string[]> {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  }
  const withImports = (names: string[], into = new Set<string>()): Set<string> => {
    for (const name of names) {
      if (into.has(name)) continue;
      into.add(name);
      withImports(chunks.get(name)?.imports ?? [], into);
    }
    return into;
  };
  const entry = withImports([...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName));
  return Object.fromEntries(
    Object.entries(workspaceModules).map(([role, module]) => {
      const chunk = [...chunks.values()].find((c) => c.facadeModuleId?.endsWith(module) === true);
      if (chunk == null) throw new Error(`the build has no chunk for ${module}`);
      const own = [...withImports([chunk.fileName])].filter((name) => !entry.has(name));
      return [role, own.map((name) => `./${name}`)];
    }),
  );
}
const firstScreenStyle =
  `html[data-restoring] [${firstScreenAttribute}]{display:none}` +
  `[${firstScreenAttribute}] button[data-pressed]{opacity:.7}`;

const entryScript = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
const modulePreload = /<link rel="modulepreload" crossorigin href="([^"]+)">/g;
const stylesheet = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

/** The entry chunk the built page names. */
function entryChunk(html: string): string {
  const src = entryScript.exec(html)?.[1];
  if (src == null) throw new Error('the built page has no entry script');
  return src;
}

/**
 * The browser parts of the platform plugins the app reads before its first frame (the stored
 * session, the app's lifecycle) are chunks loaded on first use: fetched beside the entry chunk,
 * they are there when asked for instead of a round trip later.
 */
const startupPlugins = ['/@capacitor/preferences/', '/@capacitor/app/'];

/** The chunks the app's start needs: the entry, what it imports, the platform plugins it reads. */
function startChunks(html: string, bundle: Rollup.OutputBundle): string[] {
  const plugins = Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk =>
      output.type === 'chunk' &&
      startupPlugins.some((plugin) => output.facadeModuleId?.includes(plugin) === true),
  );
  if (plugins.length !== startupPlugins.length) {
    throw new Error('the build has no chunk for one of the platform plugins read at start');
  }
  return [
    entryChunk(html),
    ...[...html.matchAll(modulePreload)].map((match) => match[1]!),
    ...plugins.map((chunk) => `./${chunk.fileName}`),
  ];
}

/**
 * The app's code starts after the static screen has been painted: the browser would otherwise
 * run the loaded entry chunk first and paint only when the app has rendered. Its chunks are asked
 * for only then too: fetched and compiled beside the page, they hold back its first frame. A page
 * that draws no frame (a tab in the background) starts a little later all the same. A restoring
 * page shows no static screen and has no frame to wait for: its chunks are asked for at once and
 * its code runs as soon as they are in. It drops the hidden static screen too, before the page
 * is parsed to its end, where the browser's own work on it is otherwise the most of that step;
 * the app draws its own sign-in screen if the session is refused.
 *
 * The entry's stylesheets (the brand's web fonts) are fetched at once, but applied only then, and
 * the code runs once they are: applied before the first frame, they hold it back while the fonts
 * are fetched and decoded. Until they are in, text shows in the fallback font (as it did on a slow
 * fetch before). A restoring page's code does not wait for them: the app applies them after its
 * first frame (see pageStyles.ts).
 */
function startAfterFirstPaint(html: string, chunks: string[]): string {
  const styles = [...html.matchAll(stylesheet)].map((match) => match[1]!);
  const start =
    `var started=false;function start(){if(started)return;started=true;` +
    `window.${startLoadKey}().then(function(){import(${JSON.stringify(entryChunk(html))})})}` +
    `if(document.documentElement.hasAttribute('data-restoring')){` +
    `var f=document.querySelector('[${firstScreenAttribute}]');if(f)f.remove();start()}` +
    `requestAnimationFrame(function(){setTimeout(start)});setTimeout(start,500);`;
  const page = html
    .replace(entryScript, '')
    .replace(modulePreload, '')
    .replace(
      stylesheet,
      (_, href: string) => `<link rel="preload" as="style" crossorigin href="${href}">`,
    );
  return replaceOnce(
    replaceOnce(page, '</head>', `<script>${startLoadScript(chunks, styles)}</script></head>`),
    '</body>',
    `<script>${start}</script></body>`,
  );
}

/** Puts `text` in place of `marker`, taken literally; a page without the marker is an error. */
function replaceOnce(html: string, marker: string, text: string): string {
  if (!html.includes(marker)) throw new Error(`the built page has no ${marker}`);
  return html.replace(marker, () => text);
}

export function firstScreenPlugin(): Plugin {
  let backendBase: string | null = null;
  return {
    name: 'bloomrun-first-screen',
    apply: 'build',
    configResolved(config) {
      const configured = (config.env.VITE_BASE_URL as string | undefined)?.trim();
      backendBase = configured != null && configured !== '' ? configured : null;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const { styles, markup } = await renderWithVite();
        // The dev server names imported files by their source path; the page needs the built ones.
        let page = markup;
        for (const output of Object.values(ctx.bundle ?? {})) {
          if (output.type !== 'asset') continue;
          for (const source of output.originalFileNames) {
            page = page.replaceAll(`/${source}`, `./${output.fileName}`);
          }
        }
        const chunks = startChunks(html, ctx.bundle ?? {});
        const withHead = replaceOnce(
          startAfterFirstPaint(html, chunks),
          '</head>',
          `<script>${restoringScript}</script><script>${offThreadFetchScript}</script>` +
            `<script>${storedSessionScript(workspaceChunks(ctx.bundle ?? {}), backendBase)}</script>` +
            `<script>${pressRecorderScript}</script><style>${firstScreenStyle}</style>${styles}</head>`,
        );
        return replaceOnce(
          withHead,
          '<div id="root"></div>',
          `<div id="root"><div ${firstScreenAttribute}>${page}</div></div>`,
        );
      },
    },
  };
}
