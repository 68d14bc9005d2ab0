// Opening links: phone calls (tel:), messenger and navigator links, downloads. On the device the
// platform resolves each link to an app; in a browser only web, phone and mail links can open,
// since app schemes (yandexnavi:, dgis:) have nothing to answer them there.
import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { debugLog, errorText } from './debugLog.ts';

interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when the platform took the link. */
  open(url: string, external: boolean): Promise<boolean>;
}

const nativeLauncher: UrlLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  // An ACTION_VIEW intent: web links go to the browser, app links to their app.
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

const WEB_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

const webLauncher: UrlLauncher = {
  canOpen(url) {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme != null && WEB_SCHEMES.has(scheme));
  },
  open(url, external) {
    const scheme = schemeOf(url);
    if (scheme == null || !WEB_SCHEMES.has(scheme)) return Promise.resolve(false);
    if (external || scheme === 'http:' || scheme === 'https:') {
      window.open(url, '_blank', 'noopener,noreferrer');
    } else {
      window.location.href = url;
    }
    return Promise.resolve(true);
  },
};

let launcher: UrlLauncher | null = null;

function current(): UrlLauncher {
  launcher ??= Capacitor.isNativePlatform() ? nativeLauncher : webLauncher;
  return launcher;
}

/** Tests install a stand-in; null goes back to the platform's. */
export function setUrlLauncher(next: UrlLauncher | null): void {
  launcher = next;
}

/** Whether the device has something that opens the link. Never throws. */
export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    return await current().canOpen(url);
  } catch (error) {
    debugLog(`canOpenUrl error (${url}): ${errorText(error)}`);
    return false;
  }
}

/**
 * Hands the link to the platform; `external` asks for it to open in another app (the browser for
 * web links) rather than by the default handler. Answers whether it was taken. Never throws.
 */
export async function openUrl(url: string, options: { external?: boolean } = {}): Promise<boolean> {
  try {
    return await current().open(url, options.external ?? false);
  } catch (error) {
    debugLog(`openUrl error (${url}): ${errorText(error)}`);
    return false;
  }
}

/** Opens the link when the device can; answers whether it did. */
export async function openUrlIfPossible(
  url: string,
  options: { external?: boolean } = {},
): Promise<boolean> {
  return (await canOpenUrl(url)) && openUrl(url, options);
}

/** The tel: link of a phone number as written (spaces, brackets and dashes dropped). */
export function telLink(phone: string): string {
  return `tel:${phone.replace(/[^\d+]/g, '')}`;
}
