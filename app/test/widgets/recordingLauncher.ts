import { setUrlLauncher } from '../../src/services/urlLauncher.ts';

/**
 * Installs a URL launcher that can open what `canOpen` allows and records every opened link
 * instead of leaving the app; answers the list it records into.
 */
export function recordOpenedUrls(canOpen: (url: string) => boolean): string[] {
  const opened: string[] = [];
  setUrlLauncher({
    canOpen: (url) => Promise.resolve(canOpen(url)),
    open: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
  });
  return opened;
}
