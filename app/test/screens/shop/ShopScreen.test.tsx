// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ShopScreen } from '../../../src/screens/ShopScreen.tsx';
import { exitHint } from '../../../src/screens/backToExit.ts';
import { dispatchBack } from '../../../src/services/backButton.ts';
import { OverlayHost } from '../../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays, currentSnackBar } from '../../../src/widgets/overlay.ts';
import { setUpApiServer } from '../../services/apiTestServer.ts';
import { installInertLayout } from './jsdomLayout.ts';
import { shopOrder, shopProps } from './shopFixtures.ts';

// Runs as the module loads, before the first render, because the screen's pages need observers and
// media queries that jsdom lacks.
installInertLayout();

const ctx = setUpApiServer();

// The open overlays live outside the React tree, so unmounting alone would let a snack bar leak
// into the next test. They are closed first, inside act, while OverlayHost is still mounted to
// render the change.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
});

const tab = (label: string) => screen.getByRole('tab', { name: label });

function renderShop(orders = [shopOrder()]) {
  // Set before rendering, so that requests made on mount find an answer: 400 for the minimum price
  // and an empty list for anything else.
  ctx.server.answer = (request) =>
    request.url.startsWith('/api/global-min-price') ? { body: { minPrice: 400 } } : { body: [] };
  const { props } = shopProps({ orders });
  render(
    <>
      <ShopScreen {...props} />
      <OverlayHost />
    </>,
  );
}

describe('shop screen', () => {
  it('shows no badge and the empty history without orders', () => {
    renderShop([]);
    // A missing badge is checked as the absence of any digit, so a shown 0 would fail too.
    expect(tab('Заказ')).not.toHaveTextContent(/\d/);
    expect(screen.getByText('Нет активных доставок на сегодня')).toBeInTheDocument();
    expect(screen.getByText('История пуста')).toBeInTheDocument();
  });

  it('back leads to the first page, then asks before leaving', () => {
    renderShop();
    fireEvent.click(tab('Настройки'));
    expect(tab('Настройки')).toHaveAttribute('aria-selected', 'true');
    // Dispatched inside act so the page change is rendered before the next check. The first press
    // leaves the settings page; the second, now on the first page, shows the hint.
    act(() => {
      dispatchBack();
    });
    expect(tab('Заказ')).toHaveAttribute('aria-selected', 'true');
    act(() => {
      dispatchBack();
    });
    expect(currentSnackBar()?.message).toBe(exitHint);
  });
  it('counts active orders of both days on the bar and shows the empty panel of a free day', async () => {
    renderShop([
      shopOrder({ id: 'a', delivery_date: 'today' }),
      shopOrder({ id: 'b', status: 'ACCEPTED', delivery_date: '' }),
      shopOrder({ id: 'c', status: 'DELIVERED' }),
      shopOrder({ id: 'd', city_id: 'chel' }),
    ]);
    // Orders 'a' and 'b' count; 'c' is delivered and 'd' belongs to another city. The empty date
    // of 'b' means today, so the day tab reads 2 as well.
    expect(tab('Заказ')).toHaveTextContent('2');
    expect(tab('Сегодня, 2')).toHaveAttribute('aria-selected', 'true');
    fireEvent.click(tab('Завтра'));
    expect(await screen.findByText('Нет доставок на завтра')).toBeInTheDocument();

    // The service-wide minimum reaches the order form once it has loaded.
    fireEvent.click(screen.getByRole('button', { name: 'Дополнительные параметры заказа' }));
    expect(await screen.findByText('Стоимость доставки (минимум 400 ₽):')).toBeInTheDocument();
  });
});
