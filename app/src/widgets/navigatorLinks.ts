// The links that hand a destination address to a navigator app, with their web fallbacks.
import { dgisAppHost, dgisWebHost, yandexMapsWebHost } from '../config.ts';
import { encodeUriComponentStrict } from '../services/percentEncoding.ts';
import { canOpenUrl, openUrl } from '../services/urlLauncher.ts';
import { readPreferredNavigator } from './settingsKeys.ts';

export type NavigatorChoice = 'yandex' | '2gis';

interface NavigatorLinks {
  appLink: string;
  webLink: string;
}

function isNavigatorChoice(value: string): value is NavigatorChoice {
  return value === 'yandex' || value === '2gis';
}

export function navigatorLinks(navigator: NavigatorChoice, address: string): NavigatorLinks {
  const encoded = encodeUriComponentStrict(address);
  if (navigator === 'yandex') {
    return {
      appLink: `yandexnavi://build_route_on_map?desc=${encoded}`,
      webLink: `https://${yandexMapsWebHost}/maps/?text=${encoded}`,
    };
  }
  return {
    appLink: `dgis://${dgisAppHost}/routeSearch/to/${encoded}`,
    webLink: `https://${dgisWebHost}/search/${encoded}`,
  };
}

/**
 * Hands the address to the stored navigator: its app when installed, else its web search in the
 * browser. Answers false when neither opened or the stored choice is unknown (the caller then
 * offers the choice dialog).
 */
export async function openPreferredNavigator(address: string): Promise<boolean> {
  const choice = await readPreferredNavigator();
  if (!isNavigatorChoice(choice)) return false;
  const links = navigatorLinks(choice, address);
  if (await canOpenUrl(links.appLink)) return openUrl(links.appLink);
  if (await canOpenUrl(links.webLink)) return openUrl(links.webLink, { external: true });
  return false;
}

/** The choice dialog's button: the app when installed, else straight to the web search. */
export async function openNavigator(navigator: NavigatorChoice, address: string): Promise<boolean> {
  const links = navigatorLinks(navigator, address);
  if (await canOpenUrl(links.appLink)) return openUrl(links.appLink);
  return openUrl(links.webLink, { external: true });
}
