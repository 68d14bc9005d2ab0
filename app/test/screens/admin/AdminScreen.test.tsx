// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { UserAccount, UserRole } from '../../../src/models/index.ts';
import { defaultInitialPassword } from '../../../src/config.ts';
import { AdminScreen } from '../../../src/screens/AdminScreen.tsx';
import { exitHint } from '../../../src/screens/backToExit.ts';
import { dispatchBack } from '../../../src/services/backButton.ts';
import { OverlayHost } from '../../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays, currentSnackBar } from '../../../src/widgets/overlay.ts';
import { demoPendingRequest } from '../../../../server/src/demo/demoAccounts.ts';
import { setUpConsoleServer } from './consoleTestServer.ts';
import { notLoadedMessage } from '../../../src/screens/admin/adminConsoleStore.ts';
import { fieldTexts } from '../../../src/screens/admin/adminInputs.ts';
import { SupabaseService } from '../../../src/services/supabaseService.ts';

/**
 * Besides serving the console, this gives the tests signInAs, which tries a login against the
 * backend, and offline, which runs a callback while the backend cannot be reached.
 */
const backend = setUpConsoleServer();

afterEach(() => {
  // Dialogs and messages are held by the overlay module and would otherwise outlive the test. They
  // are closed while the host is still mounted, hence before cleanup and inside act.
  act(() => closeAllOverlays());
  cleanup();
});

const dispatcher = new UserAccount({
  id: 'd1',
  phone: '',
  profileId: null,
  role: UserRole.dispatcher,
});

/** The console as the root shows it, with the root's city switch. */
function Console() {
  // The city has to be real state: the first test starts in ekb, where no request waits, and must
  // see the console render again with chel after the switch. The other callbacks do nothing.
  const [cityId, setCityId] = useState('ekb');
  return (
    <>
      <AdminScreen
        user={dispatcher}
        cityId={cityId}
        orders={[]}
        onRefresh={() => Promise.resolve()}
        historyState="complete"
        onLoadMoreHistory={() => Promise.resolve()}
        onOrderUpdated={() => undefined}
        onRoleChange={() => undefined}
        onCityChange={setCityId}
        onPaletteChange={() => undefined}
        onToggleDarkMode={() => undefined}
        onLogout={() => undefined}
        canSwitchRole
        adminEventCount={0}
      />
      <OverlayHost />
    </>
  );
}

/**
 * Finds a tab by its exact name and throws if there is none or more than one.
 */
function navTab(label: string) {
  return screen.getByRole('tab', { name: label });
}

describe('dispatcher console', () => {
  it('switches to the city of a request and approves it with the standard password', async () => {
    render(<Console />);
    fireEvent.click(navTab('Пользователи'));
    fireEvent.click(await screen.findByRole('tab', { name: 'Заявки' }));
    // The file's first directory load, which may take a while on a busy machine.
    const firstLoad = { timeout: 15_000 };
    expect(
      await screen.findByText('В этом городе новых заявок нет', {}, firstLoad),
    ).toBeInTheDocument();

    // The waiting request belongs to the other city. Pressing this line changes the city through
    // onCityChange, and only then does the approve button turn up.
    fireEvent.click(screen.getByText('Заявки в г. Челябинск: 1'));
    fireEvent.click(await screen.findByRole('button', { name: 'Одобрить' }));

    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText<HTMLInputElement>('Пароль для входа');
    // The field starts empty and its placeholder says that the password from the request applies.
    // The standard password is therefore a deliberate choice, made by the press below.
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('Пароль из заявки');
    fireEvent.click(within(dialog).getByText('Выдать стандартный пароль'));
    expect(field.value).toBe(defaultInitialPassword);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Активировать' }));

    expect(await screen.findByText('Новых заявок на подключение нет')).toBeInTheDocument();
    // The dialog may leave the page a little after the list has changed, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(currentSnackBar()?.message).toBe(
      `✓ Заявка ${demoPendingRequest.name} одобрена. Аккаунт активирован.`,
    );
    // Signing in with the new password proves that the approval reached the backend and did not
    // merely change the list on screen.
    const signIn = await backend.signInAs(demoPendingRequest.phone, defaultInitialPassword);
    expect(signIn.user?.role).toBe('courier');

    // Back from another tab returns to the overview, where it only warns before leaving.
    act(() => void dispatchBack());
    expect(navTab('Обзор')).toHaveAttribute('aria-selected', 'true');
    // The first back press left the users tab for the overview. This second one stays there and
    // only shows the exit hint.
    act(() => void dispatchBack());
    expect(currentSnackBar()?.message).toBe(exitHint);
  });

  it('saves clamped courier limits from the limits dialog', async () => {
    render(<Console />);
    fireEvent.click(navTab('Ещё'));
    fireEvent.click(await screen.findByText('Лимит заказов курьера'));
    const dialog = await screen.findByRole('dialog');
    // Both fields carry the same label, so they are told apart by position: ekb first, chel
    // second. The chips below follow the same order.
    const [ekbField, chelField] = within(dialog).getAllByLabelText<HTMLInputElement>(
      'Свой лимит (0 = без лимита)',
    );
    fireEvent.change(ekbField!, { target: { value: '1500' } });
    const noLimitChips = within(dialog).getAllByRole('button', { name: 'Без лимита' });
    // The chip writes 0 into the field of its own city, because 0 stands for no limit.
    fireEvent.click(noLimitChips[1]!);
    expect(chelField!.value).toBe('0');
    expect(noLimitChips[1]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));

    // The typed 1500 comes back as 999, the upper bound, and the 0 for chel is shown in words.
    expect(await screen.findByText('Екб: 999 • Чел: Без лимита')).toBeInTheDocument();
    expect(currentSnackBar()?.message).toBe('✓ Лимиты сохранены');
  });

  it('shows parameters it could not read as not loaded, opens no dialog for them, and reloads', async () => {
    // The console is rendered inside the offline callback, so its very first load fails and there
    // are no earlier values to fall back on.
    await backend.offline(async () => {
      render(<Console />);
      fireEvent.click(navTab('Ещё'));
      expect(await screen.findByText('Не всё загружено с сервера')).toBeInTheDocument();
      expect(screen.getAllByText('Не загружено с сервера')).toHaveLength(2);
      expect(screen.getByText('0 открытых • 0 всего')).toBeInTheDocument();
      for (const entry of ['Лимит заказов курьера', 'Минимальная стоимость доставки']) {
        fireEvent.click(screen.getByText(entry));
        // The press first tries to read the value, so the message comes later. Waiting for it
        // makes the check for a missing dialog meaningful.
        await waitFor(() => expect(currentSnackBar()?.message).toBe(notLoadedMessage));
        expect(screen.queryByRole('dialog')).toBeNull();
        // Removes the message before the next round, which expects the same text and would
        // otherwise pass on the old one.
        act(() => closeAllOverlays());
      }
    });
    // The backend can be reached again here, so the refresh loads the values and the warning
    // disappears.
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(await screen.findByText(/^Общая: \d+ ₽/)).toBeInTheDocument();
    expect(screen.queryByText('Не всё загружено с сервера')).toBeNull();
  });

  it('refuses nonsense in parameter fields in red and sends nothing', async () => {
    // Taken straight from the backend before any typing and compared after the last case. The
    // build number is also needed below, since it is part of a field label.
    const before = {
      limits: await SupabaseService.fetchCourierLimits(),
      price: await SupabaseService.fetchGlobalMinPrice(),
      version: await SupabaseService.fetchAppVersion(),
    };
    render(<Console />);
    fireEvent.click(navTab('Ещё'));
    // Covers a word instead of a number, a negative limit, a blank link and a build that is not
    // whole. The limits appear twice because both a word and a negative number must be refused.
    const cases: [entry: string, field: string, typed: string, message: string][] = [
      ['Лимит заказов курьера', 'Свой лимит (0 = без лимита)', 'abc', fieldTexts.limit],
      ['Лимит заказов курьера', 'Свой лимит (0 = без лимита)', '-2', fieldTexts.limit],
      ['Минимальная стоимость доставки', 'Общая минималка (₽)', 'сто', fieldTexts.wholeRoubles],
      ['Выпуск обновления (APK)', 'Ссылка на APK (VPS или Google Диск)', ' ', fieldTexts.link],
      ['Выпуск обновления (APK)', `Номер сборки (сейчас ${before.version?.latestBuild})`, '1.2', fieldTexts.build],
    ]; // prettier-ignore
    for (const [entry, label, typed, message] of cases) {
      fireEvent.click(await screen.findByText(entry));
      const dialog = await screen.findByRole('dialog');
      // The limits dialog has two fields with this label, and the first one is enough to provoke
      // the refusal.
      const [field] = within(dialog).getAllByLabelText(label);
      fireEvent.change(field!, { target: { value: typed } });
      fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));
      const shown = await within(dialog).findByText(message);
      // The helper text of a field in its error state, which the theme draws in red.
      expect(shown).toHaveClass('Mui-error');
      act(() => closeAllOverlays());
      // The next round looks for a single dialog, so the old one must be gone before another entry
      // is pressed.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    // Equal values before and after show that none of the refused inputs changed what is stored.
    expect({
      limits: await SupabaseService.fetchCourierLimits(),
      price: await SupabaseService.fetchGlobalMinPrice(),
      version: await SupabaseService.fetchAppVersion(),
    }).toEqual(before);
  });
});
