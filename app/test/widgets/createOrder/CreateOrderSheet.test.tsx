// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FlowerOrder, ShopBranch, cityById } from '../../../src/models/index.ts';
import { ShopScreenState } from '../../../src/screens/shop/shopScreenState.ts';
import { platformServices } from '../../../src/services/appServices.ts';
import { CreateOrderSheet } from '../../../src/widgets/CreateOrderSheet.tsx';
import type { CreateOrderSheetProps } from '../../../src/widgets/CreateOrderSheet.tsx';
import { OverlayHost } from '../../../src/widgets/OverlayHost.tsx';
import { currentSnackBar, snackColors } from '../../../src/widgets/overlay.ts';
import { saveSetting } from '../../../src/services/settingsKeys.ts';
import { setUpApiServer } from '../../services/apiTestServer.ts';
import { setUpLookupServer } from '../../services/lookupTestServer.ts';
import { shopOrder, shopProps } from '../../screens/shop/shopFixtures.ts';

/**
 * A test replaces ctx.server.answer to decide how the requests that follow are answered.
 */
const ctx = setUpApiServer();
// Streets typed here are looked up; the stand-in knows none of them.
setUpLookupServer();

// The machine running these may be busy; waits end as soon as their condition holds.
const patience = { timeout: 5000 };

// Real time is restored here and not at the end of the test that fakes it, so a failed assertion
// there cannot leave a frozen date for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The minimum of 350 is what the price tests count from: 349 is refused, and an untouched price
 * moves from 350 to 420.
 */
const inputs = {
  branch: new ShopBranch('b1', 'Салон «Вербена»', 'Центр', 'пр. Ленина, 48'),
  districts: cityById('ekb').districts,
  cityId: 'ekb',
  shopId: 'u1',
  shopName: 'Лаванда',
  shopPhone: '+7 (900) 111-22-33',
  minDeliveryPrice: 350,
};

/**
 * Renders the form as an embedded page and collects what it hands out. By default each submit
 * counts as stored, because onSubmit resolves to true. The overrides are spread last, so a test
 * that passes its own onSubmit replaces the collecting one and submitted then stays empty.
 */
function renderPage(overrides: Partial<CreateOrderSheetProps> = {}) {
  const submitted: FlowerOrder[] = [];
  const closes: number[] = [];
  render(
    <>
      <CreateOrderSheet
        {...inputs}
        isEmbedded
        onSubmit={(order) => {
          submitted.push(order);
          return Promise.resolve(true);
        }}
        onClose={() => closes.push(1)}
        {...overrides}
      />
      <OverlayHost />
    </>,
  );
  return { submitted, closes };
}

/**
 * Looked up anew on each call, so a test reads the field as it stands after the latest render;
 * getByRole also throws when the field is missing.
 */
const street = () => screen.getByRole('textbox', { name: 'Улица и дом' });
const typeInto = (element: HTMLElement, value: string) =>
  fireEvent.change(element, { target: { value } });
/**
 * The phone, the price and the car-only switch sit behind this button. A test that needs them
 * presses it first, unless a refused submit has already opened the section.
 */
const openMoreOptions = () =>
  fireEvent.click(screen.getByRole('button', { name: 'Дополнительные параметры заказа' }));
const phone = () => screen.getByRole('textbox', { name: 'Телефон получателя' });

describe('the order form page', () => {
  it('keeps what was typed while the server does not store the order, and clears after it did', async () => {
    const { props, root } = shopProps();
    const shop = new ShopScreenState(props, platformServices());
    const { closes } = renderPage({ onSubmit: shop.submitNewOrder });
    typeInto(street(), 'ул. Мира, 1');
    typeInto(screen.getByRole('textbox', { name: 'Кв/офис' }), '7');
    openMoreOptions();
    typeInto(phone(), '+7 (901) 000-00-01');

    // The request is left hanging, so the attempt has to end on the client side with the "not
    // saved" message.
    ctx.server.answer = () => ({ hang: true });
    fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    await waitFor(
      () =>
        expect(currentSnackBar()).toMatchObject({
          message: 'Нет связи с сервером. Изменение не сохранено.',
          background: snackColors.error,
        }),
      patience,
    );
    // The button has to be enabled again before the second click, or that click would do nothing.
    await waitFor(
      () => expect(screen.getByRole('button', { name: 'Создать заказ' })).toBeEnabled(),
      patience,
    );
    expect(street()).toHaveValue('ул. Мира, 1');
    expect(root.created).toEqual([]);
    expect(closes).toEqual([]);

    // Echoes the sent order back with 201, as a server that stored it would.
    ctx.server.answer = (request) => ({ status: 201, body: JSON.parse(request.text) as unknown });
    fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    await waitFor(() => expect(street()).toHaveValue(''), patience);
    expect(screen.getByRole('textbox', { name: 'Кв/офис' })).toHaveValue('');
    // Clearing empties the address fields but keeps the phone.
    expect(phone()).toHaveValue('+7 (901) 000-00-01');
    expect(root.created.map((o) => o.streetAndHouse)).toEqual(['ул. Мира, 1']);
    // One entry means one close in all: the failed attempt added none, the stored one added
    // exactly one.
    expect(closes).toEqual([1]);
  });

  it('fills the fields from a pasted message', () => {
    renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Умная вставка' }));
    typeInto(
      screen.getByRole('textbox', { name: 'Текст заявки' }),
      'ул. Малышева, 74, кв. 12\n8-922-111-00-22\nс 10.00 до 11.30\nПозвонить за час',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Распознать и заполнить поля' }));
    expect(street()).toHaveValue('ул. Малышева, 74');
    expect(screen.getByRole('textbox', { name: 'Кв/офис' })).toHaveValue('12');
    expect(screen.getByRole('textbox', { name: 'Комментарий' })).toHaveValue('Позвонить за час');
    // The message writes the times with a dot, 10.00 and 11.30; the pickers show them with a
    // colon.
    expect(screen.getByRole('combobox', { name: 'Сегодня, с' })).toHaveTextContent('10:00');
    expect(screen.getByRole('combobox', { name: 'до' })).toHaveTextContent('11:30');
    expect(screen.queryByRole('textbox', { name: 'Текст заявки' })).toBeNull();
    expect(currentSnackBar()).toMatchObject({
      message: '✓ Данные адреса успешно распределены по полям заказа',
      background: snackColors.success,
    });
  });

  it('refuses an order without a street or a readable phone, next to the fields, keeping the input', async () => {
    const { submitted } = renderPage();
    typeInto(screen.getByRole('textbox', { name: 'Кв/офис' }), '7');
    fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    // The phone lives in the extra options: they open to show its message.
    expect(street()).toHaveAccessibleDescription('Укажите адрес доставки');
    expect(street()).toBeInvalid();
    expect(phone()).toHaveAccessibleDescription('Укажите телефон получателя');
    // With both fields in error the focus goes to the street, the first of them. Once the street
    // is mended, the next refusal moves the focus to the phone.
    expect(street()).toHaveFocus();
    expect(street()).toHaveAttribute('placeholder', 'ул. Малышева, 74');
    expect(phone()).toHaveAttribute('placeholder', '+7 (922) 111-00-22');

    typeInto(street(), 'ул. Мира, 1');
    // Seven digits without a code are not empty but not readable either, so the message differs
    // from the one for a missing phone.
    typeInto(phone(), '300-00-00');
    expect(street()).toBeValid();
    fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    expect(phone()).toHaveAccessibleDescription(
      'Телефон получателя не распознан — укажите номер полностью, с кодом',
    );
    expect(phone()).toHaveFocus();
    expect(submitted).toEqual([]);
    expect(screen.getByRole('textbox', { name: 'Кв/офис' })).toHaveValue('7');

    // A number with 8 and a city code is accepted, and the order carries it exactly as typed,
    // without reformatting.
    typeInto(phone(), '8 343 300-00-00');
    fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    await waitFor(
      () =>
        expect(submitted.map((o) => [o.streetAndHouse, o.apartment, o.recipientPhone])).toEqual([
          ['ул. Мира, 1', '7', '8 343 300-00-00'],
        ]),
      patience,
    );
    // The cleared form shows no message until the next refused submit.
    await waitFor(() => expect(street()).toHaveValue(''), patience);
    expect(street()).toBeValid();
  });

  it('refuses a price below the minimum without submitting', () => {
    const { submitted } = renderPage();
    openMoreOptions();
    // One rouble under the minimum of 350. The street and phone are empty too, yet the answer is
    // the price message, because the price is checked first.
    typeInto(screen.getByRole('textbox', { name: 'Стоимость доставки' }), '349');
    fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    expect(submitted).toEqual([]);
    expect(currentSnackBar()).toMatchObject({
      message: 'Минимальная стоимость доставки — 350 ₽',
      background: snackColors.error,
    });
  });

  it('"Ближайший" late in the evening saves a slot the end picker cannot show', async () => {
    // Only Date is faked. The timers keep running, since waitFor polls with them and would stall
    // on a frozen clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 12 May, 22:20. Rounded up to the half hour the start is
    // 22:30, and the end an hour later is 23:30.
    vi.setSystemTime(new Date(2026, 4, 12, 22, 20));
    const { submitted } = renderPage();
    fireEvent.click(screen.getByRole('button', { name: 'Ближайший' }));
    expect(screen.getByRole('combobox', { name: 'Сегодня, с' })).toHaveTextContent('22:30');
    // The end picker has no entry for 23:30 and shows 15:00, while the form state holds 23:30; the
    // submitted slot below is built from the state.
    expect(screen.getByRole('combobox', { name: 'до' })).toHaveTextContent('15:00');
    typeInto(street(), 'ул. Мира, 1');
    openMoreOptions();
    typeInto(phone(), '+7 (901) 000-00-01');
    fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
    await waitFor(
      () => expect(submitted.map((o) => o.timeSlot)).toEqual(['22:30 – 23:30']),
      patience,
    );
  });

  it('the time pickers offer no slot that has passed today', () => {
    // The clock comes in through the now prop, so this test needs no fake timers.
    renderPage({ now: () => new Date(2026, 4, 12, 21, 40) });
    // Opens the start picker, reads the entries that can be chosen and closes it again, so the
    // next call finds a closed list. Disabled entries are filtered out because a passed slot may
    // still be listed. The name is matched by its ending, as its beginning changes with the chosen
    // day.
    const offered = () => {
      fireEvent.mouseDown(screen.getByRole('combobox', { name: /, с$/ }));
      const options = within(screen.getByRole('listbox'))
        .getAllByRole('option')
        .filter((option) => option.getAttribute('aria-disabled') !== 'true')
        .map((option) => option.textContent);
      fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
      return options;
    };
    expect(offered()).toEqual(['22:00', '22:30', '23:00']);
    fireEvent.click(screen.getByRole('button', { name: 'Завтра' }));
    // Half-hour steps from 08:00 to 23:00 make 15 × 2 + 1 = 31 entries.
    expect(offered()).toHaveLength(31);
  });

  it('the car-only switch of a new order follows the setting until the shop sets it', async () => {
    renderPage();
    openMoreOptions();
    const carOnly = () => screen.getByRole('switch', { name: 'Только автокурьер' });
    await waitFor(() => expect(carOnly()).not.toBeChecked(), patience);
    await act(() => saveSetting('shop_default_car_only', true));
    expect(carOnly()).toBeChecked();
    fireEvent.click(carOnly());
    // The setting is already true, so it goes through false first; that way a real change to true
    // reaches the form, and the switch the shop turned off has to withstand it.
    await act(() => saveSetting('shop_default_car_only', false));
    await act(() => saveSetting('shop_default_car_only', true));
    expect(carOnly()).not.toBeChecked();
  });

  // Rerendering keeps the same mounted form and changes only the minimum. The price goes from 350
  // to 420 by itself, but after 600 is typed a new minimum of 450 no longer touches it.
  it('an untouched price follows a minimum that arrives later', () => {
    const view = (min: number) => (
      <CreateOrderSheet
        {...inputs}
        minDeliveryPrice={min}
        isEmbedded
        onSubmit={() => Promise.resolve(true)}
      />
    );
    const { rerender } = render(view(350));
    openMoreOptions();
    rerender(view(420));
    expect(screen.getByRole('textbox', { name: 'Стоимость доставки' })).toHaveValue('420');
    typeInto(screen.getByRole('textbox', { name: 'Стоимость доставки' }), '600');
    rerender(view(450));
    expect(screen.getByRole('textbox', { name: 'Стоимость доставки' })).toHaveValue('600');
  });
});

describe('the edit sheet', () => {
  it('stays open with the edits when saving failed, and closes once saved', async () => {
    render(<OverlayHost />);
    // The first save fails and the second succeeds; a further one would count as failed.
    const answers = [false, true];
    const submitted: FlowerOrder[] = [];
    let closed = false;
    act(() => {
      // The promise from show settles when the sheet closes, so it is not awaited here: the flag
      // it sets tells whether the sheet is still open.
      void CreateOrderSheet.show({
        ...inputs,
        order: shopOrder({
          street_and_house: 'ул. Репина, 5',
          recipient_phone: '+7 (901) 000-00-01',
          base_price: 500,
        }),
        onSubmit: (order) => {
          submitted.push(order);
          return Promise.resolve(answers.shift() ?? false);
        },
      }).then(() => {
        closed = true;
      });
    });
    expect(screen.getByRole('heading', { name: 'Заказ #1234' })).toBeInTheDocument();
    typeInto(street(), 'ул. Репина, 7');
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    await waitFor(() => expect(submitted).toHaveLength(1), patience);
    // The failed save is over only when the button is enabled again. Checking closed any earlier
    // would pass even if the sheet were about to close.
    await waitFor(
      () => expect(screen.getByRole('button', { name: 'Сохранить изменения' })).toBeEnabled(),
      patience,
    );
    expect(closed).toBe(false);
    expect(street()).toHaveValue('ул. Репина, 7');

    fireEvent.click(screen.getByRole('button', { name: 'Сохранить изменения' }));
    await waitFor(() => expect(closed).toBe(true), patience);
    // Both attempts carry the same edits, the order's own id and the untouched price of 500, so
    // the failure lost nothing.
    expect(submitted.map((o) => [o.id, o.streetAndHouse, o.basePrice])).toEqual([
      ['o1', 'ул. Репина, 7', 500],
      ['o1', 'ул. Репина, 7', 500],
    ]);
  });
});
