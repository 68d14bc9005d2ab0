// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { UserRole } from '../../src/models/index.ts';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import { SupabaseService } from '../../src/services/supabaseService.ts';
import { setUrlLauncher } from '../../src/services/urlLauncher.ts';
import { OverlayHost } from '../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays } from '../../src/widgets/overlay.ts';
import { SettingsSheet } from '../../src/widgets/SettingsSheet.tsx';
import { setUpConsoleServer } from '../screens/admin/consoleTestServer.ts';
import { recordOpenedUrls } from './recordingLauncher.ts';

const backend = setUpConsoleServer();
let store: ReturnType<typeof memoryTextStore>;
let opened: string[];

// A fresh store for each test keeps a setting saved by one from becoming the starting state of the
// next.
beforeEach(() => {
  store = memoryTextStore();
  setTextStore(store);
  opened = recordOpenedUrls((url) => url.startsWith('https:'));
});

afterEach(() => {
  // Closing comes first, while the host is still mounted, and inside act because it changes what
  // the host shows.
  act(() => closeAllOverlays());
  cleanup();
  setUrlLauncher(null);
});

/**
 * Needs a rendered OverlayHost, since show is called outside the component tree. The result of
 * show is dropped because the tests work with the sheet while it is open. getByRole throws unless
 * exactly one dialog has this name, so a sheet left over from before would fail here.
 */
function openSheet(role: UserRole) {
  act(() => {
    void SettingsSheet.show({ role });
  });
  return screen.getByRole('dialog', { name: 'Настройки' });
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });

describe('settings sheet', () => {
  it('starts with every switch on except the car-only default', async () => {
    render(<OverlayHost />);
    const sheet = openSheet(UserRole.shop);
    expect(within(sheet).getByText('Настройки салона цветов')).toBeInTheDocument();
    // The empty act lets pending promises and the state updates they cause finish before the
    // switches are judged.
    await act(async () => {});
    const switches = within(sheet).getAllByRole('switch');
    expect(switches).toHaveLength(5);
    for (const toggle of switches) {
      // The switches are told apart by label, not by position: of the five, this one must be off
      // and the other four on.
      const carOnly = toggle.getAttribute('aria-label') === 'Только автокурьер по умолчанию';
      if (carOnly) expect(toggle).not.toBeChecked();
      else expect(toggle).toBeChecked();
    }
  });

  it('keeps a change made before closing with × for the next opening', async () => {
    render(<OverlayHost />);
    openSheet(UserRole.dispatcher);
    await act(async () => {});
    // This switch starts on, so the click turns it off; the car-only default starts off, so the
    // click on its text turns it on. Both therefore differ from their defaults when the sheet is
    // reopened.
    fireEvent.click(switchNamed('Громкий звуковой сигнал'));
    // A tap on a row's text switches its switch as well.
    fireEvent.click(screen.getByText('Только автокурьер по умолчанию'));
    // Closing with × instead of the save button shows that a change is kept without an explicit
    // save.
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    openSheet(UserRole.dispatcher);
    // The reopened sheet may take up the stored values after its first render, so the first check
    // waits and the ones after it need not.
    await waitFor(() => expect(switchNamed('Громкий звуковой сигнал')).not.toBeChecked());
    expect(switchNamed('Только автокурьер по умолчанию')).toBeChecked();
    // A switch nobody touched must keep its default, so storing two changes may not disturb the
    // others.
    expect(switchNamed('Курьер взял заказ')).toBeChecked();
    // The store holds texts, so the switched-off setting is the word 'false', not a boolean.
    expect(store.data.get('shop_loud_sound')).toBe('false');
  });

  it('shows the courier sections and stores the chosen navigator', async () => {
    render(<OverlayHost />);
    const sheet = openSheet(UserRole.courier);
    expect(within(sheet).getByText('Настройки курьера')).toBeInTheDocument();
    await act(async () => {});
    expect(within(sheet).getAllByRole('switch')).toHaveLength(2);
    // With nothing stored yet, this navigator is the preselected one; aria-pressed carries the
    // choice.
    expect(screen.getByRole('button', { name: 'Яндекс Карты' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: '2ГИС' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить настройки' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    openSheet(UserRole.courier);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '2ГИС' })).toHaveAttribute('aria-pressed', 'true'),
    );
    // The stored value is the lower-case Latin id '2gis', not the button's caption '2ГИС'.
    expect(store.data.get('courier_preferred_navigator')).toBe('2gis');
  });

  it('confirms "Сохранить настройки" in page mode', () => {
    render(
      <>
        <SettingsSheet role={UserRole.shop} isEmbedded />
        <OverlayHost />
      </>,
    );
    // In page mode there is no dialog to dismiss, so the × button is absent and saving is
    // confirmed by a message instead.
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить настройки' }));
    expect(screen.getByText('✓ Настройки успешно сохранены')).toBeInTheDocument();
  });
});

describe('manual update check', () => {
  // Gives true only when the backend stored the version, so a rejected setup fails at once and not
  // later as a puzzling dialog error.
  const publish = async (latestBuild: number, changelog: string) =>
    (
      await SupabaseService.updateAppVersion({
        latestVersion: '1.4.0',
        latestBuild,
        minBuild: 1,
        downloadUrl: 'https://example.org/bloomrun.apk',
        changelog,
      })
    ).outcome === 'stored';

  // Publish before calling this: the click at the end starts the check straight away.
  function pageMode() {
    render(
      <>
        <SettingsSheet role={UserRole.courier} isEmbedded />
        <OverlayHost />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Проверить обновления' }));
  }

  it('offers a newer build, with the fixed text when there is no changelog', async () => {
    // Build 5 is newer than the installed one. The empty changelog makes the dialog use its fixed
    // text, which names that build.
    expect(await publish(5, '')).toBe(true);
    pageMode();
    const dialog = await screen.findByRole('dialog', { name: 'Доступно обновление 1.4.0' });
    expect(within(dialog).getByText('Вышла новая версия Bloomrun (сборка 5).')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Скачать обновление' }));
    await waitFor(() => expect(opened).toEqual(['https://example.org/bloomrun.apk']));
    // Starting the download leaves the dialog open; "Позже" is what closes it.
    expect(screen.getByRole('dialog', { name: 'Доступно обновление 1.4.0' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Позже' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says the installed build is the latest when it is', async () => {
    // Build 1 is not newer than the installed build, so no update is offered although the
    // published version reads 1.4.0. The message names the installed version, 1.0.0.
    expect(await publish(1, 'Исправления')).toBe(true);
    pageMode();
    expect(await screen.findByText('✓ Установлена последняя версия (1.0.0)')).toBeInTheDocument();
  });

  it('says so when the version cannot be checked', async () => {
    // The click and the wait for the message both sit inside the callback, so the check has
    // already failed by the time the callback's promise settles.
    await backend.offline(async () => {
      pageMode();
      expect(
        await screen.findByText('Не удалось проверить обновления. Проверьте интернет.'),
      ).toBeInTheDocument();
    });
  });
});
