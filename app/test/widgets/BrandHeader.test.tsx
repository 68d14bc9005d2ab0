// @vitest-environment jsdom
import { useState } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { SupabaseService } from '../../src/services/supabaseService.ts';
import { UserRole } from '../../src/models/index.ts';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import { setUrlLauncher } from '../../src/services/urlLauncher.ts';
import { buildTheme } from '../../src/theme/theme.ts';
import { BrandHeader, type BrandHeaderProps } from '../../src/widgets/BrandHeader.tsx';
import { OverlayHost } from '../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays } from '../../src/widgets/overlay.ts';
import { setUpConsoleServer } from '../screens/admin/consoleTestServer.ts';
import { recordOpenedUrls } from './recordingLauncher.ts';

/**
 * Only the failed-ticket test uses this handle, to run its send inside backend.offline.
 */
const backend = setUpConsoleServer();
/**
 * Reassigned before each test, so a test sees only the URLs opened during its own run.
 */
let opened: string[];

beforeEach(() => {
  // A new store per test keeps what one test saves from reaching the next.
  setTextStore(memoryTextStore());
  opened = recordOpenedUrls((url) => url.startsWith('https:') || url.startsWith('tel:'));
});

afterEach(() => {
  // Closes the overlays while the OverlayHost is still mounted; act flushes the re-render this
  // causes before cleanup unmounts the tree.
  act(() => closeAllOverlays());
  cleanup();
  setUrlLauncher(null);
});

/**
 * Renders the header with a shop's defaults and returns the live list of callback calls. The list
 * is empty on return and fills as the test clicks, so read it after the events. Props are spread
 * last, so a test can replace any default; a replaced callback no longer records, except that
 * onToggleDarkMode still goes through the wrapper below.
 */
function header(props: Partial<BrandHeaderProps> = {}) {
  const calls: string[] = [];
  const all: BrandHeaderProps = {
    role: UserRole.shop,
    cityId: 'ekb',
    displayName: 'Роза ветров',
    onRoleChange: (role) => calls.push(`role ${role.name}`),
    onCityChange: (city) => calls.push(`city ${city}`),
    onToggleDarkMode: () => calls.push('dark'),
    onLogout: () => calls.push('logout'),
    canSwitchRole: false,
    ...props,
  };
  // As the root does: the dark-mode callback rebuilds the theme around the header.
  function WithTheme() {
    // Held above both the header and the OverlayHost, so an open menu is redrawn in the new theme
    // together with the header.
    const [dark, setDark] = useState(false);
    const onToggleDarkMode = () => {
      // Records the call first, then flips the theme, so a test can check both the call and the
      // visible state. This wrapper wins over the callback in all because it comes after the
      // spread.
      all.onToggleDarkMode();
      setDark((d) => !d);
    };
    return (
      <ThemeProvider theme={buildTheme(dark)}>
        <BrandHeader {...all} onToggleDarkMode={onToggleDarkMode} />
        <OverlayHost />
      </ThemeProvider>
    );
  }
  // The render of the test set-up already adds the services and a light theme; the ThemeProvider
  // above sits inside that one, so its theme takes precedence.
  render(<WithTheme />);
  return calls;
}

/**
 * The menu dialog is named after the display name: the default shop name, or the one given in the
 * courier and dispatcher tests. A test with another name must extend this pattern, or openMenu
 * times out.
 */
const menuName = /Роза ветров|Иван/;
/** Opens the account menu; its code loads on the first opening. */
async function openMenu(): Promise<void> {
  // Works only while the menu is closed and the header is mounted. The wait that follows may take
  // up to the 5000 ms configured in the test set-up.
  fireEvent.click(screen.getByRole('button', { name: 'Меню аккаунта' }));
  await screen.findByRole('dialog', { name: menuName });
}
/**
 * Looks the dialog up anew at each call and throws if it is not open, so call it after openMenu.
 */
const menu = () => screen.getByRole('dialog', { name: menuName });

describe('account menu', () => {
  it('shows a courier only the identity, dark mode, settings and sign-out', async () => {
    header({ role: UserRole.courier, displayName: 'Иван' });
    await openMenu();
    const dialog = menu();
    expect(within(dialog).getByText('Курьер доставки')).toBeInTheDocument();
    // Absence needs queryByText, which gives null; getByText would throw on a missing text.
    expect(within(dialog).queryByText('ДАННЫЕ САЛОНА')).toBeNull();
    expect(within(dialog).queryByText('РОЛЬ (БЫСТРОЕ ПЕРЕКЛЮЧЕНИЕ)')).toBeNull();
    expect(within(dialog).queryByText('ГОРОД')).toBeNull();
  });

  it('switches role and city, the current role too, closing the menu each time', async () => {
    // The shop role comes from the defaults, so the shop and Chelyabinsk buttons must be the
    // pressed ones.
    const calls = header({ canSwitchRole: true, cityId: 'chel' });
    await openMenu();
    expect(screen.getByRole('button', { name: '🌸 Салон' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Челябинск' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // This role is already the current one: the click must still be reported and still close the
    // menu.
    fireEvent.click(screen.getByRole('button', { name: '🌸 Салон' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Each choice closes the menu, so it has to be opened again before the next one.
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Екатеринбург' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: '🛡️ Админ' }));
    // One entry per click, in click order. The admin button reports the role named dispatcher. The
    // callbacks only record, so the header keeps its shop role and its city throughout.
    expect(calls).toEqual(['role shop', 'city ekb', 'role dispatcher']);
  });

  it('toggles dark mode in place and signs out without asking', async () => {
    const calls = header();
    await openMenu();
    const toggle = screen.getByRole('switch', { name: 'Ночной режим (тёмный)' });
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    // Looked up again rather than through the old reference, since the theme change re-renders the
    // tree and could replace the element.
    expect(screen.getByRole('switch', { name: 'Ночной режим (тёмный)' })).toBeChecked();
    // The row's label is part of the switch: tapping it switches back.
    fireEvent.click(screen.getByText('Ночной режим (тёмный)'));
    expect(screen.getByRole('switch', { name: 'Ночной режим (тёмный)' })).not.toBeChecked();
    // Unlike a choice of role or city, two toggles leave the menu open.
    expect(menu()).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two dark entries: one from the switch, one from its label. A label click that was counted
    // twice would add a third and fail here.
    expect(calls).toEqual(['dark', 'dark', 'logout']);
  });

  it('opens the settings sheet for the header’s role', async () => {
    header({ role: UserRole.dispatcher, displayName: 'Иван' });
    await openMenu();
    // The menu gives way to a sheet that appears asynchronously, hence the awaited lookup below.
    fireEvent.click(screen.getByRole('button', { name: 'Настройки уведомлений и навигации' }));
    expect(await screen.findByText('Настройки салона цветов')).toBeInTheDocument();
  });
});

describe('shop profile dialog', () => {
  it('is offered only with a save callback and shows what is missing', async () => {
    // A phone alone is not enough: without onUpdateShopProfile the section stays away.
    header({ shopPhone: '+7 912 000-00-00' });
    await openMenu();
    expect(screen.queryByText('ДАННЫЕ САЛОНА')).toBeNull();
    // The second header needs the first one's overlays and tree gone; otherwise the lookup of the
    // account button would find two and throw.
    act(() => closeAllOverlays());
    cleanup();
    // An empty string and null both count as missing, each with its own text below.
    header({ shopAddress: '', shopPhone: null, onUpdateShopProfile: () => Promise.resolve(true) });
    await openMenu();
    expect(screen.getByText('Адрес не указан')).toBeInTheDocument();
    expect(screen.getByText('Телефон не указан')).toBeInTheDocument();
  });

  it('refuses an empty field and saves trimmed values, then closes', async () => {
    const saved: string[][] = [];
    header({
      shopAddress: null,
      shopPhone: '+7 912 000-00-00',
      onUpdateShopProfile: (address, phone) => {
        // Pushed before the result is worked out: the first call sees length 1 and gives false,
        // the second sees 2 and gives true.
        saved.push([address, phone]);
        // The first save is not stored by the server.
        return Promise.resolve(saved.length > 1);
      },
    });
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: 'Редактировать адрес и телефон' }));
    const dialog = screen.getByRole('dialog', { name: 'Данные салона' });
    const address = within(dialog).getByLabelText('Адрес забора букетов');
    // A null address becomes an empty field, while the known phone is filled in as it stands.
    expect(address).toHaveValue('');
    expect(within(dialog).getByLabelText('Телефон салона')).toHaveValue('+7 912 000-00-00');

    // The address is still empty, so the callback must not run; a call here would add an extra
    // pair to saved and fail the last check.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Заполните адрес и телефон салона')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Данные салона' })).toBeInTheDocument();

    // The outer spaces are there to tell the typed text from the trimmed value handed to the
    // callback.
    fireEvent.change(address, { target: { value: '  ул. 8 Марта, 46 ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    // Not stored: the dialog stays with the input and its buttons work again.
    await waitFor(() =>
      expect(within(dialog).getByRole('button', { name: 'Сохранить' })).toBeEnabled(),
    );
    expect(screen.queryByText('✓ Данные салона обновлены')).toBeNull();
    // Trimming applies to the saved value only; the field keeps the spaces as typed.
    expect(address).toHaveValue('  ул. 8 Марта, 46 ');

    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('✓ Данные салона обновлены')).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Данные салона' })).toBeNull();
    // Two pairs, both trimmed: the save answered with false and the one answered with true. The
    // attempt with the empty address left none.
    expect(saved).toEqual([
      ['ул. 8 Марта, 46', '+7 912 000-00-00'],
      ['ул. 8 Марта, 46', '+7 912 000-00-00'],
    ]);
  });
});

describe('support and tickets', () => {
  // The support and ticket dialogs' code loads on their first opening.
  const openTicketDialog = async () => {
    // The ticket dialog is reached through the support dialog, so both openings are awaited in
    // turn.
    fireEvent.click(screen.getByRole('button', { name: 'Поддержка' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Оставить обращение' }));
    return screen.findByRole('dialog', { name: 'Обращение в поддержку' });
  };

  it('calls the dispatcher and opens the community links', async () => {
    header();
    fireEvent.click(screen.getByRole('button', { name: 'Поддержка' }));
    const dialog = await screen.findByRole('dialog', { name: /Служба заботы/ });
    // A string name must match in full, so 'Telegram' does not also find the 'Написать в Telegram'
    // button. The click order sets the order in opened.
    for (const name of ['Позвонить диспетчеру', 'Написать в Telegram', 'Telegram', 'Max']) {
      fireEvent.click(within(dialog).getByRole('button', { name }));
    }
    // The URLs are opened asynchronously, so the checks wait until all four have arrived.
    await waitFor(() => expect(opened).toHaveLength(4));
    // The dispatcher's number must reach the dialler as digits with an optional plus, without
    // spaces or brackets.
    expect(opened[0]).toMatch(/^tel:\+?\d+$/);
    expect(opened.slice(1).every((url) => url.startsWith('https:'))).toBe(true);
  });

  it('sends nothing for a blank ticket and reports a sent one', async () => {
    header({ shopPhone: '+79120000001' });
    const dialog = await openTicketDialog();
    // The text box has not been filled yet, so the dialog must stay open.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить' }));
    expect(screen.getByRole('dialog', { name: 'Обращение в поддержку' })).toBeInTheDocument();

    const text = 'Курьер не приехал к заказу, уточните';
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Текст обращения' }), {
      target: { value: `  ${text}  ` },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('✓ Обращение отправлено диспетчеру')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();

    // Read back from the server: strict equality with the unpadded text shows that the outer
    // spaces were removed before storing.
    expect((await SupabaseService.fetchTickets()).some((t) => t.message === text)).toBe(true);
  });

  it('reports a ticket that could not be sent', async () => {
    // Silences console.debug during the failure this test provokes.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    header({ role: UserRole.courier, displayName: 'Иван' });
    const dialog = await openTicketDialog();
    fireEvent.change(within(dialog).getByRole('textbox', { name: 'Текст обращения' }), {
      target: { value: 'Не грузится лента' },
    });
    // The click and the wait for the message both belong inside the callback, so the send runs and
    // fails before the offline period ends.
    await backend.offline(async () => {
      fireEvent.click(within(dialog).getByRole('button', { name: 'Отправить' }));
      expect(await screen.findByText('Не удалось отправить обращение')).toBeInTheDocument();
    });
  });
});

describe('bell', () => {
  it('marks news read when opened and lists it', async () => {
    // Created before the header is rendered and aimed at its default role, shop, so the bell has
    // something unread to show.
    await SupabaseService.createAnnouncement({
      targetRole: 'shop',
      title: 'Новые тарифы',
      message: 'С понедельника',
    });
    header();
    const bell = await screen.findByRole('button', { name: 'Уведомления, есть непрочитанные' });
    fireEvent.click(bell);
    const dialog = await screen.findByRole('dialog', { name: 'Уведомления' });
    expect(within(dialog).getByText('Новые тарифы')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The full-name match matters: with the unread suffix still in the name, this lookup would
    // fail.
    expect(screen.getByRole('button', { name: 'Уведомления' })).toBeInTheDocument();
  });
});
