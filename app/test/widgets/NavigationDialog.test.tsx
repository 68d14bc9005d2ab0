// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import { setUrlLauncher } from '../../src/services/urlLauncher.ts';
import { NavigationDialog } from '../../src/widgets/NavigationDialog.tsx';
import { OverlayHost } from '../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays } from '../../src/widgets/overlay.ts';
import { platformServices } from '../../src/services/appServices.ts';

const services = platformServices();

let opened: string[];
/**
 * URL prefixes that the launcher below accepts. It is read at each call, so a test can reassign it
 * midway.
 */
let installed: string[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  opened = [];
  installed = [];
  // The stored choice is Yandex, so launchRoute tries that navigator without asking.
  setTextStore(memoryTextStore({ courier_preferred_navigator: 'yandex' }));
  setUrlLauncher({
    canOpen: (url) => Promise.resolve(installed.some((scheme) => url.startsWith(scheme))),
    open: (url) => {
      if (!installed.some((scheme) => url.startsWith(scheme))) {
        // A refused URL rejects instead of resolving to false, so the code under test has to
        // handle a thrown error.
        return Promise.reject(new Error('No Activity found to handle Intent'));
      }
      opened.push(url);
      return Promise.resolve(true);
    },
  });
  render(<OverlayHost />);
});

afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  setUrlLauncher(null);
});

const address = 'ВИЗ, ул. Крауля, 44';

describe('route hand-off', () => {
  it('offers the choice under the default title when the navigator cannot be reached', async () => {
    // Nothing is installed yet, so the stored navigator cannot open and the dialog appears
    // instead.
    await act(() => NavigationDialog.launchRoute(services, address));
    const dialog = screen.getByRole('dialog', { name: 'Маршрут доставки' });
    expect(within(dialog).getByText(address)).toBeInTheDocument();
  });

  it('uses the caller’s title, and opens nothing once the caller is gone', async () => {
    await act(() => NavigationDialog.launchRoute(services, address, 'Маршрут в салон'));
    expect(screen.getByRole('dialog', { name: 'Маршрут в салон' })).toBeInTheDocument();
    act(() => closeAllOverlays());
    // The last argument reports that the caller is gone. Nothing can be opened here either, so
    // without that check the dialog would appear as it did above.
    await act(() =>
      NavigationDialog.launchRoute(services, address, 'Маршрут к клиенту', () => false),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the 2GIS web search from the dialog and closes it, keeping the stored choice', async () => {
    await act(() => NavigationDialog.launchRoute(services, address));
    // Only web links open now, so the choice must end at the 2GIS web search rather than in an
    // app.
    installed = ['https:'];
    fireEvent.click(screen.getByRole('button', { name: '2ГИС' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(opened).toEqual([
      'https://2gis.ru/search/%D0%92%D0%98%D0%97%2C%20%D1%83%D0%BB.%20%D0%9A%D1%80%D0%B0%D1%83%D0%BB%D1%8F%2C%2044',
    ]);
    // Now only the Yandex app opens. Reaching it without a dialog shows that picking 2GIS once did
    // not replace the stored 'yandex'.
    installed = ['yandexnavi:'];
    await act(() => NavigationDialog.launchRoute(services, address));
    expect(opened[1]).toMatch(/^yandexnavi:\/\/build_route_on_map\?desc=/);
  });

  it('stays open when even the web link is refused', async () => {
    await act(() => NavigationDialog.launchRoute(services, address));
    fireEvent.click(screen.getByRole('button', { name: 'Яндекс.Карты / Навигатор' }));
    // The button being enabled again marks the end of the failed attempt; only then do the checks
    // below mean anything.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Яндекс.Карты / Навигатор' })).toBeEnabled(),
    );
    expect(screen.getByRole('dialog', { name: 'Маршрут доставки' })).toBeInTheDocument();
    expect(opened).toEqual([]);
  });
});
