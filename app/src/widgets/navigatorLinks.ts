// The links that hand a destination address to a navigator app, with their web fallbacks.
import { dgisAppHost, dgisWebHost, yandexMapsWebHost } from '../config.ts';
import { encodeUriComponentStrict } from '../services/percentEncoding.ts';
import type { DeviceSettings, UrlOpener } from '../services/appServices.ts';

export type NavigatorChoice = 'yandex' | '2gis';

/** The part of the app's services the route hand-off uses. */
export interface NavigatorServices {
  launcher: UrlOpener;
  settings: Pick<DeviceSettings, 'readPreferredNavigator'>;
}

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
export async function openPreferredNavigator(
  { launcher, settings }: NavigatorServices,
  address: string,
): Promise<boolean> {
  const choice = await settings.readPreferredNavigator();
  if (!isNavigatorChoice(choice)) return false;
  const links = navigatorLinks(choice, address);
  if (await launcher.canOpenUrl(links.appLink)) return launcher.openUrl(links.appLink);
  if (await launcher.canOpenUrl(links.webLink)) {
    return launcher.openUrl(links.webLink, { external: true });
  }
  return false;
}

/** The choice dialog's button: the app when installed, else straight to the web search. */
export async function openNavigator(
  launcher: UrlOpener,
  navigator: NavigatorChoice,
  address: string,
): Promise<boolean> {
  const links = navigatorLinks(navigator, address);
  if (await launcher.canOpenUrl(links.appLink)) return launcher.openUrl(links.appLink);
  return launcher.openUrl(links.webLink, { external: true });
}
