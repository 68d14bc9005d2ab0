// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { BrandPaletteType, UserAccount, UserRole } from '../../../src/models/index.ts';
import { defaultInitialPassword } from '../../../src/config.ts';
import { AdminScreen } from '../../../src/screens/AdminScreen.tsx';
import { exitHint } from '../../../src/screens/admin/adminBackRule.ts';
import { dispatchBack } from '../../../src/services/backButton.ts';
import { OverlayHost } from '../../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays, currentSnackBar } from '../../../src/widgets/overlay.ts';
import { demoPendingRequest } from '../../../../server/src/demo/demoAccounts.ts';
import { setUpConsoleServer } from './consoleTestServer.ts';

const backend = setUpConsoleServer();

afterEach(() => {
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
  const [cityId, setCityId] = useState('ekb');
  return (
    <>
      <AdminScreen
        user={dispatcher}
        palette={BrandPaletteType.burgundy}
        cityId={cityId}
        orders={[]}
        onRefresh={() => Promise.resolve()}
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

function navTab(label: string) {
  return screen.getByRole('tab', { name: label });
}

describe('dispatcher console', () => {
  it('switches to the city of a request and approves it with the standard password', async () => {
    render(<Console />);
    fireEvent.click(navTab('Пользователи'));
    fireEvent.click(await screen.findByRole('tab', { name: 'Заявки' }));
    expect(await screen.findByText('В этом городе новых заявок нет')).toBeInTheDocument();

    fireEvent.click(screen.getByText('Заявки в г. Челябинск: 1'));
    fireEvent.click(await screen.findByRole('button', { name: 'Одобрить' }));

    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText<HTMLInputElement>('Пароль для входа');
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('Пароль из заявки');
    fireEvent.click(within(dialog).getByText('Выдать стандартный пароль'));
    expect(field.value).toBe(defaultInitialPassword);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Активировать' }));

    expect(await screen.findByText('Новых заявок на подключение нет')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(currentSnackBar()?.message).toBe(
      `✓ Заявка ${demoPendingRequest.name} одобрена. Аккаунт активирован.`,
    );
    const signIn = await backend.signInAs(demoPendingRequest.phone, defaultInitialPassword);
    expect(signIn.user?.role).toBe('courier');

    // Back from another tab returns to the overview, where it only warns before leaving.
    act(() => void dispatchBack());
    expect(navTab('Обзор')).toHaveAttribute('aria-selected', 'true');
    act(() => void dispatchBack());
    expect(currentSnackBar()?.message).toBe(exitHint);
  });

  it('saves clamped courier limits from the limits dialog', async () => {
    render(<Console />);
    fireEvent.click(navTab('Ещё'));
    fireEvent.click(await screen.findByText('Лимит заказов курьера'));
    const dialog = await screen.findByRole('dialog');
    const [ekbField, chelField] = within(dialog).getAllByLabelText<HTMLInputElement>(
      'Свой лимит (0 = без лимита)',
    );
    fireEvent.change(ekbField!, { target: { value: '1500' } });
    const noLimitChips = within(dialog).getAllByRole('button', { name: 'Без лимита' });
    fireEvent.click(noLimitChips[1]!);
    expect(chelField!.value).toBe('0');
    expect(noLimitChips[1]).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Сохранить' }));

    expect(await screen.findByText('Екб: 999 • Чел: Без лимита')).toBeInTheDocument();
    expect(currentSnackBar()?.message).toBe('✓ Лимиты сохранены');
  });

  it('shows the neutral values when the backend cannot be reached', async () => {
    await backend.offline(async () => {
      render(<Console />);
      fireEvent.click(navTab('Ещё'));
      expect(await screen.findByText('Екб: 3 • Чел: 3')).toBeInTheDocument();
      expect(screen.getByText('Общая: 350 ₽ (для салонов без спецтарифа)')).toBeInTheDocument();
      expect(screen.getByText('0 открытых • 0 всего')).toBeInTheDocument();
      fireEvent.click(navTab('Пользователи'));
      fireEvent.click(screen.getByRole('tab', { name: 'Заявки' }));
      expect(await screen.findByText('Новых заявок на подключение нет')).toBeInTheDocument();
      expect(screen.getByRole('tab', { name: 'Салоны (0)' })).toBeInTheDocument();
    });
  });
});
