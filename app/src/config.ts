// Deployment settings of the app. Each can be overridden at build time through a Vite
// environment variable (VITE_…); the defaults suit the bundled server and the demo data.

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value != null && value.trim() !== '' ? value.trim() : fallback;
}

/** Inside the Android app the page is the WebView's own local origin, never the backend. */
function insideNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/** The page's own origin when the app is served by the backend over http(s). */
function servedOrigin(): string | null {
  if (typeof window === 'undefined' || insideNativeShell()) return null;
  const { protocol, origin } = window.location;
  return protocol === 'http:' || protocol === 'https:' ? origin : null;
}

/** Without a setting, the app on an emulator reaches the developer machine's server. */
const fallbackBaseUrl = insideNativeShell() ? 'http://10.0.2.2:3000' : 'http://localhost:3000';

function deriveRealtimeUrl(base: string): string {
  try {
    const url = new URL(base);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    url.pathname = '/ws';
    url.search = '';
    url.hash = '';
    return url.toString();
  } catch {
    return 'ws://localhost:3000/ws';
  }
}

/** Backend address (plain http, port 3000 by default), without a trailing slash. */
export const baseUrl: string = setting('VITE_BASE_URL', servedOrigin() ?? fallbackBaseUrl).replace(
  /\/+$/,
  '',
);

/** Live feed address: by default the backend's host and port, ws scheme, path /ws. */
export const realtimeUrl: string = setting('VITE_REALTIME_URL', deriveRealtimeUrl(baseUrl));

/** Host of the address search service (reached over HTTPS). */
export const nominatimHost: string = setting('VITE_NOMINATIM_HOST', 'nominatim.openstreetmap.org');

/** Navigator hosts: Yandex Maps web, 2GIS web, and the host part of the 2GIS app link. */
export const yandexMapsWebHost: string = setting('VITE_YANDEX_MAPS_WEB_HOST', 'yandex.ru');
export const dgisWebHost: string = setting('VITE_DGIS_WEB_HOST', '2gis.ru');
export const dgisAppHost: string = setting('VITE_DGIS_APP_HOST', '2gis.ru');

/** The dispatchers' phone number (support dialog, dispatcher quick-switch identity). */
export const supportPhone: string = setting('VITE_SUPPORT_PHONE', '+7 (343) 300-00-00');
export const supportChatLink: string = setting(
  'VITE_SUPPORT_CHAT_LINK',
  'https://t.me/bloomrun_support',
);
export const telegramGroupLink: string = setting(
  'VITE_TELEGRAM_GROUP_LINK',
  'https://t.me/bloomrun_community',
);
export const maxGroupLink: string = setting(
  'VITE_MAX_GROUP_LINK',
  'https://max.ru/bloomrun_community',
);

/** Login password offered to the dispatcher when approving a partner (ten characters). */
export const defaultInitialPassword: string = setting(
  'VITE_DEFAULT_INITIAL_PASSWORD',
  'bloomr2026',
);

/** Password sent with a registration whose password field was left empty (eleven characters). */
export const registrationFallbackPassword: string = setting(
  'VITE_REGISTRATION_FALLBACK_PASSWORD',
  'bloomrun123',
);

/** Version name and build number of the web build (on Android the package's own are used). */
export const webAppVersion: string = setting('VITE_APP_VERSION', '1.0.0');
export const webAppBuild: string = setting('VITE_APP_BUILD', '1');
