/*
 * Checks how an address becomes a navigator link and which link is then opened. Each navigator has
 * an app link and a web link; the hand-off tries the app first and the web search second, and
 * answers whether anything opened. The tests replace the URL launcher with a fake phone and the
 * settings store with one in memory, both before the call under test, and then look at the
 * recorded links.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import { setUrlLauncher } from '../../src/services/urlLauncher.ts';
import {
  navigatorLinks,
  openNavigator,
  openPreferredNavigator,
} from '../../src/widgets/navigatorLinks.ts';
import { platformServices } from '../../src/services/appServices.ts';

/**
 * Built once, before any test installs its fake phone. The tests therefore rely on this launcher
 * reaching whatever `setUrlLauncher` installed last at the moment of the call.
 */
const services = platformServices();
const { launcher } = services;

/** A phone with some apps: it opens links whose scheme it has a handler for. */
function fakePhone(schemes: string[], options: { refuseOpen?: boolean } = {}) {
  // Only links that were really opened are recorded. `open` does not look at `schemes`; that check
  // sits in `canOpen` alone, so a caller that skips `canOpen` can open a link even on a phone with
  // no handlers.
  const opened: { url: string; external: boolean }[] = [];
  setUrlLauncher({
    canOpen: (url) => Promise.resolve(schemes.some((s) => url.startsWith(s))),
    open: (url, external) => {
      // Rejects instead of resolving to false, so the code under test has to turn a thrown error
      // into its own answer.
      if (options.refuseOpen) return Promise.reject(new Error('No Activity found'));
      opened.push({ url, external });
      return Promise.resolve(true);
    },
  });
  return opened;
}

const address = 'Екатеринбург, ул. Ленина, 5';
/**
 * The UTF-8 bytes of `address`, percent-encoded: a space is %20, not "+", and a comma is %2C.
 */
const encoded =
  '%D0%95%D0%BA%D0%B0%D1%82%D0%B5%D1%80%D0%B8%D0%BD%D0%B1%D1%83%D1%80%D0%B3%2C%20%D1%83%D0%BB.%20%D0%9B%D0%B5%D0%BD%D0%B8%D0%BD%D0%B0%2C%205';

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A fresh, empty store for each test, so a navigator chosen in one does not carry over to the
  // next.
  setTextStore(memoryTextStore());
});
afterEach(() => setUrlLauncher(null));

describe('navigator links', () => {
  it('percent-encodes the address into both navigators links', () => {
    expect(navigatorLinks('yandex', address)).toEqual({
      appLink: `yandexnavi://build_route_on_map?desc=${encoded}`,
      webLink: `https://yandex.ru/maps/?text=${encoded}`,
    });
    expect(navigatorLinks('2gis', address)).toEqual({
      appLink: `dgis://2gis.ru/routeSearch/to/${encoded}`,
      webLink: `https://2gis.ru/search/${encoded}`,
    });
  });

  it("keeps the marks - _ . ! ~ * ' ( ) and survives a broken surrogate", () => {
    // These are the marks `encodeURIComponent` leaves as they are.
    expect(navigatorLinks('2gis', "a-b_c.d!e~f*g'h(i)").webLink).toBe(
      "https://2gis.ru/search/a-b_c.d!e~f*g'h(i)",
    );
    // `encodeURIComponent` throws on a lone surrogate. The link has U+FFFD in its place, whose
    // UTF-8 bytes are EF BF BD.
    expect(navigatorLinks('2gis', 'x\uD800').webLink).toBe('https://2gis.ru/search/x%EF%BF%BD');
  });
});

describe('preferred navigator hand-off', () => {
  it('opens Yandex Navigator when nothing is stored and it is installed', async () => {
    const opened = fakePhone(['yandexnavi:', 'https:']);
    expect(await openPreferredNavigator(services, address)).toBe(true);
    // The app link is opened with `external: false`, the web link in the next test with `external:
    // true`.
    expect(opened).toEqual([{ url: navigatorLinks('yandex', address).appLink, external: false }]);
  });

  it('falls back to the web search in the browser when the app is missing', async () => {
    const opened = fakePhone(['https:']);
    expect(await openPreferredNavigator(services, address)).toBe(true);
    expect(opened).toEqual([{ url: navigatorLinks('yandex', address).webLink, external: true }]);
  });

  it('uses 2GIS when it is the stored choice', async () => {
    setTextStore(memoryTextStore({ courier_preferred_navigator: '2gis' }));
    // Both apps are installed, so the stored choice decides and not what the phone happens to
    // have.
    const opened = fakePhone(['dgis:', 'yandexnavi:']);
    expect(await openPreferredNavigator(services, address)).toBe(true);
    expect(opened[0]?.url).toBe(navigatorLinks('2gis', address).appLink);
  });

  it('answers false (the dialog is due) when nothing opens or the choice is unknown', async () => {
    // With no handler at all the web link is not tried either: the fake `open` would have accepted
    // it, so false means `canOpen` was asked first.
    fakePhone([]);
    expect(await openPreferredNavigator(services, address)).toBe(false);
    // An unknown stored value does not fall back to a default. Nothing is opened although the
    // phone could handle every link.
    setTextStore(memoryTextStore({ courier_preferred_navigator: 'waze' }));
    const opened = fakePhone(['yandexnavi:', 'dgis:', 'https:']);
    expect(await openPreferredNavigator(services, address)).toBe(false);
    expect(opened).toEqual([]);
  });

  it('goes straight to the web search from the dialog when the app is missing', async () => {
    // The same phone without handlers as above, yet here the web link opens: `openNavigator` does
    // not let a negative `canOpen` stop the web search.
    const opened = fakePhone([]);
    expect(await openNavigator(launcher, '2gis', address)).toBe(true);
    expect(opened).toEqual([{ url: navigatorLinks('2gis', address).webLink, external: true }]);
  });

  it('reports a refused web link so that the dialog stays', async () => {
    fakePhone([], { refuseOpen: true });
    expect(await openNavigator(launcher, 'yandex', address)).toBe(false);
  });
});
