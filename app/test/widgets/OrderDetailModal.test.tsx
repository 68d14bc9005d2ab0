// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { UserRole } from '../../src/models/index.ts';
import { dispatchBack } from '../../src/services/backButton.ts';
import { memoryTextStore, setTextStore } from '../../src/services/preferences.ts';
import { setUrlLauncher } from '../../src/services/urlLauncher.ts';
import { OrderDetailModal, type OrderDetailOptions } from '../../src/widgets/OrderDetailModal.tsx';
import { OverlayHost } from '../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays } from '../../src/widgets/overlay.ts';
import { order } from './orderFixture.ts';

let opened: string[];

beforeEach(() => {
  opened = [];
  setTextStore(memoryTextStore());
  setUrlLauncher({
    // Everything but the Yandex navigator counts as available, so a route ends up as a web link.
    // The open below records each URL and reports success.
    canOpen: (url) => Promise.resolve(!url.startsWith('yandexnavi:')),
    open: (url) => {
      opened.push(url);
      return Promise.resolve(true);
    },
  });
});

afterEach(() => {
  // Closes the sheet while its host is still mounted, then cleanup removes the host.
  act(() => closeAllOverlays());
  cleanup();
  setUrlLauncher(null);
});

/**
 * Opens the sheet over a fresh host, with the fixture order unless the test gives its own. Only
 * the role is required.
 */
function show(options: Partial<OrderDetailOptions> & Pick<OrderDetailOptions, 'role'>) {
  render(<OverlayHost />);
  let closed = false;
  act(() => {
    // The promise settles when the sheet closes, so it is not awaited here: waiting would hang the
    // test before its first click.
    void OrderDetailModal.show({
      order: order(),
      ...options,
    }).then(() => (closed = true));
  });
  // A function rather than the flag itself, since a copied boolean would stay false after the
  // sheet closes.
  return { isClosed: () => closed };
}

/**
 * Matches only the start of the name, so whatever follows the order number does not matter. It
 * throws when the sheet is not open.
 */
const sheet = () => screen.getByRole('dialog', { name: /^Заказ #1042/ });

describe('order detail sheet', () => {
  it('hides the contacts from a courier before taking, then takes and closes', async () => {
    const onTakeOrder = vi.fn();
    const state = show({
      role: UserRole.courier,
      order: order({ apartment: '12', floor: '3', intercom: '12В' }),
      onTakeOrder,
    });
    // Before taking, the courier sees the phone with its middle digits masked, and neither the
    // flat nor the floor, although the order holds them all.
    expect(screen.getByText('+7 (912) •••-••-89')).toBeInTheDocument();
    expect(screen.queryByText('+7 (912) 345-67-89')).toBeNull();
    expect(screen.queryByText('кв. 12')).toBeNull();
    expect(screen.queryByText('этаж 3')).toBeNull();
    expect(screen.getByRole('note')).toHaveTextContent('152-ФЗ');

    fireEvent.click(screen.getByRole('button', { name: 'Принять заказ • 1500 ₽' }));
    // An empty async act lets pending promises settle, here the one behind isClosed, before the
    // checks read their results.
    await act(async () => {});
    expect(onTakeOrder).toHaveBeenCalledOnce();
    expect(state.isClosed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows a taken order in full to its courier and hands the route over, staying open', async () => {
    show({
      role: UserRole.courier,
      order: order({ status: 'ACCEPTED', apartment: '12', courier_name: 'Иван' }),
    });
    expect(screen.getByText('+7 (912) 345-67-89')).toBeInTheDocument();
    expect(screen.getByText('кв. 12')).toBeInTheDocument();
    expect(screen.queryByRole('note')).toBeNull();
    // The order does name a courier, but the section is meant for the shop and the dispatcher, not
    // for the courier himself.
    expect(screen.queryByText('НАЗНАЧЕННЫЙ КУРЬЕР')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Маршрут' }));
    await act(async () => {});
    expect(opened).toEqual([
      'https://yandex.ru/maps/?text=%D0%A6%D0%B5%D0%BD%D1%82%D1%80%2C%20%D1%83%D0%BB.%20%D0%9C%D0%B0%D0%BB%D1%8B%D1%88%D0%B5%D0%B2%D0%B0%2C%205',
    ]);
    // Handing the route over must not close the sheet, unlike taking the order.
    expect(sheet()).toBeInTheDocument();
  });

  it.each([
    ['SEARCHING', ['Изменить', 'Отменить заказ']],
    ['ACCEPTED', ['Отменить заказ']],
    ['INTRANSIT', []],
    ['DELIVERED', []],
  ])('gives the shop at %s the actions %o', (status, labels) => {
    // Both callbacks are given at every status, so a missing button is due to the status and not
    // to a missing handler.
    show({ role: UserRole.shop, order: order({ status }), onCancel: () => {}, onEdit: () => {} });
    // Goes through both labels, not just the expected ones, so a button that should be absent is
    // checked too.
    for (const label of ['Изменить', 'Отменить заказ']) {
      const button = screen.queryByRole('button', { name: label });
      if (labels.includes(label)) expect(button).toBeInTheDocument();
      else expect(button).toBeNull();
    }
  });

  it.each([
    ['Изменить', 'edit'],
    ['Отменить заказ', 'cancel'],
  ])('closes on "%s" and hands over to %s', async (label, expected) => {
    // Shared by both callbacks, so the exact comparison below also shows that the other one was
    // not called.
    const calls: string[] = [];
    const state = show({
      role: UserRole.shop,
      // Relies on the fixture's default order being in a status that offers both buttons, which in
      // the table above is SEARCHING alone.
      onEdit: () => calls.push('edit'),
      onCancel: () => calls.push('cancel'),
    });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await act(async () => {});
    expect(calls).toEqual([expected]);
    expect(state.isClosed()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['ВИЗ', 'ekb', 'ВИЗ, ул. Крауля, 44'],
    ['', 'ekb', 'Екатеринбург, ул. Крауля, 44'],
    ['', 'chel', 'Челябинск, ул. Крауля, 44'],
  ])('names the stop by the district %j or else the city (%s)', (district, cityId, stop) => {
    // A district replaces the city: 'ВИЗ' with ekb gives no city name. An empty district falls
    // back to the city, so chel gives 'Челябинск'.
    show({ role: UserRole.shop, order: order({ delivery_district: district, city_id: cityId }) });
    expect(within(sheet()).getByText(stop)).toBeInTheDocument();
  });

  it('shows the assigned courier with a call button to shop and dispatcher', async () => {
    show({
      role: UserRole.dispatcher,
      order: order({
        status: 'INTRANSIT',
        courier_name: 'Иван',
        courier_phone: '+7 912 000-11-22',
      }),
    });
    expect(screen.getByText('НАЗНАЧЕННЫЙ КУРЬЕР')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Позвонить курьеру' }));
    await act(async () => {});
    // Spaces and dashes are dropped for the dialler: '+7 912 000-11-22' becomes '+79120001122'.
    expect(opened).toEqual(['tel:+79120001122']);
  });

  it('shows the timeline state, and back closes the sheet', async () => {
    const state = show({ role: UserRole.shop, order: order({ status: 'CANCELLED' }) });
    // Each step states its progress in its aria-label; for a cancelled order only the creation
    // counts as done.
    const steps = within(screen.getByRole('list', { name: 'Ход доставки' })).getAllByRole(
      'listitem',
    );
    expect(steps.map((s) => s.getAttribute('aria-label'))).toEqual([
      'Создан: выполнено',
      'Курьер найден: ожидается',
      'В салоне: ожидается',
      'В пути: ожидается',
      'Доставлен: ожидается',
    ]);
    // The void discards the result of dispatchBack, so act gets nothing back and stays
    // synchronous; the next line lets the closing promise settle.
    act(() => void dispatchBack());
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(state.isClosed()).toBe(true);
  });

  it('shows broken thumbnails and an unloadable full photo, closing only the photo', () => {
    show({
      role: UserRole.shop,
      order: order({ status: 'DELIVERED', delivery_photo_url: '/uploads/d.jpg' }),
    });
    const thumb = screen.getByRole('button', { name: 'Вручение клиенту' });
    const img = thumb.querySelector('img');
    // Fails with a clear message and narrows the type, so the calls below need no null checks.
    if (img == null) throw new Error('no thumbnail image');
    // The error event is fired by hand, as jsdom does not load images by default.
    fireEvent.error(img);
    expect(screen.getByLabelText('Фото недоступно')).toBeInTheDocument();

    // A thumbnail that failed to load must still open the full photo.
    fireEvent.click(thumb);
    const photo = screen.getByRole('dialog', { name: 'Фотоотчет вручения получателю' });
    const full = photo.querySelector('img');
    if (full == null) throw new Error('no photo');
    fireEvent.error(full);
    expect(within(photo).getByText('Не удалось загрузить фото')).toBeInTheDocument();

    // Searched within the photo dialog, because the sheet is open beneath it and must not be the
    // one that closes.
    fireEvent.click(within(photo).getByRole('button', { name: 'Закрыть' }));
    expect(screen.queryByRole('dialog', { name: 'Фотоотчет вручения получателю' })).toBeNull();
    expect(sheet()).toBeInTheDocument();
  });

  it('shows only the contactless chip when there are no photos', () => {
    // The order is given no photo URL; the contactless mark alone is enough for the section to
    // appear.
    show({ role: UserRole.shop, order: order({ is_contactless: true }) });
    expect(screen.getByText('ФОТООТЧЕТЫ ДОСТАВКИ')).toBeInTheDocument();
    expect(screen.getByText('Бесконтактная доставка у двери')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Забор в салоне' })).toBeNull();
  });
});
