// @vitest-environment jsdom
// The order form against the real backend and a stand-in address lookup: a pasted message becomes
// a stored order with the right fields and delivery district.
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ShopBranch, cityById } from '../../../src/models/index.ts';
import type { FlowerOrder } from '../../../src/models/index.ts';
import { SupabaseService } from '../../../src/services/supabaseService.ts';
import { CreateOrderSheet } from '../../../src/widgets/CreateOrderSheet.tsx';
import { OverlayHost } from '../../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays, currentSnackBar, snackColors } from '../../../src/widgets/overlay.ts';
import { saveSetting } from '../../../src/services/settingsKeys.ts';
import { lookupHit, setUpLookupServer } from '../../services/lookupTestServer.ts';
import { demoAccounts, setUpConsoleServer } from '../../screens/admin/consoleTestServer.ts';

// The server hooks are registered at module level, before the tests run. The returned `lookup` is
// shared by every test here: `answers` is filled by address, `received` holds the requests that
// came in.
setUpConsoleServer();
const lookup = setUpLookupServer();

// The machine running these may be busy; waits end as soon as their condition holds.
const patience = { timeout: 15_000 };

// The overlays are closed while `OverlayHost` is still mounted, hence inside `act`; only then does
// `cleanup` unmount the tree. The setting goes back to false because the first test saves true and
// the second expects an order with `isCarOnly: false`.
afterEach(async () => {
  act(() => closeAllOverlays());
  cleanup();
  await saveSetting('shop_default_car_only', false);
});

const oneLine =
  'Ул. Малышева 51, кв 12, подъезд 2, этаж 5, домофон 12К, Анна +7 912 345-67-89, к 15:00, букет роз, позвонить за 15 минут';

/**
 * Signs in as the demo shop, then renders the form with that shop's id. The returned array is
 * empty at first: `onSubmit` pushes into the same array later, so a test must hold on to it and
 * pass it to `createOrder`.
 */
async function renderShopForm(): Promise<FlowerOrder[]> {
  const signedIn = await SupabaseService.authenticateUser(
    demoAccounts.shopEkb.login,
    demoAccounts.shopEkb.password,
  );
  // `||` rather than `??` lets an empty profile id fall through to the user id as well, and a
  // failed sign-in ends in an empty string.
  const shopId = signedIn.user?.profileId || signedIn.user?.id || '';
  const stored: FlowerOrder[] = [];
  render(
    <>
      <CreateOrderSheet
        branch={new ShopBranch('b1', 'Салон «Вербена»', 'Центр', 'пр. Ленина, 48')}
        districts={cityById('ekb').districts}
        cityId="ekb"
        shopId={shopId}
        shopName={demoAccounts.shopEkb.name}
        shopPhone={demoAccounts.shopEkb.phone}
        // The server refuses a price below the shop's minimum, the demo's being the global 350.
        minDeliveryPrice={350}
        isEmbedded
        onSubmit={async (order) => {
          // Only an order the backend reports as stored is recorded, and the form is told the same
          // through the boolean. After a refusal the array stays empty, so the wait in
          // `createOrder` times out instead of passing.
          const result = await SupabaseService.createOrder(order);
          if (result.outcome === 'stored') stored.push(result.record);
          return result.outcome === 'stored';
        }}
      />
      <OverlayHost />
    </>,
  );
  return stored;
}

/**
 * Opens the paste field, fills it and has it read. `getByRole` throws at once when nothing
 * matches, so each control must be present right after the event before it; there is no waiting
 * here. The address lookup finishes later, and tests that need its result wait for it themselves.
 */
function paste(text: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Умная вставка' }));
  fireEvent.change(screen.getByRole('textbox', { name: 'Текст заявки' }), {
    target: { value: text },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Распознать и заполнить поля' }));
}

/**
 * A function, not a constant, so that each retry inside `waitFor` queries the current element.
 */
const districtPicker = () => screen.getByRole('combobox', { name: 'Район доставки' });

function chooseDistrict(name: string) {
  fireEvent.mouseDown(districtPicker());
  fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name }));
}

/**
 * Waits for exactly one stored record, so it suits one call per rendered form. It then fetches the
 * city's orders and picks the new one by id: the assertions see what the backend hands back, not
 * what the form sent.
 */
async function createOrder(stored: FlowerOrder[]): Promise<FlowerOrder> {
  fireEvent.click(screen.getByRole('button', { name: 'Создать заказ' }));
  await waitFor(() => expect(stored).toHaveLength(1), patience);
  const [created] = stored;
  const reread = (await SupabaseService.fetchOrders('ekb')).find((o) => o.id === created?.id);
  if (reread == null) throw new Error('the created order is not on the server');
  return reread;
}

describe('pasting a message into the order form', () => {
  it('creates the order a person would type, in the district the lookup names', async () => {
    // The key is the city and the street with its house number, without flat, entrance or floor.
    // The answer must be in place before `paste`, which sets off the lookup.
    lookup.answers.set('Екатеринбург, Ул. Малышева 51', {
      body: lookupHit('56.835', '60.612', { suburb: 'Центр', city_district: 'Ленинский район' }),
    });
    // Saved before the form is rendered. The pasted text says nothing about a car, so `isCarOnly:
    // true` below can only come from this setting.
    await saveSetting('shop_default_car_only', true);
    const stored = await renderShopForm();
    paste(oneLine);
    expect(currentSnackBar()).toMatchObject({ background: snackColors.success });
    expect(screen.getByRole('textbox', { name: 'Улица и дом' })).toHaveValue('Ул. Малышева 51');
    // The district arrives asynchronously. Submitting before it shows could store the order
    // without one, as the last test does on purpose.
    await waitFor(() => expect(districtPicker()).toHaveTextContent('Центр'), patience);

    const order = await createOrder(stored);
    // Parts with a field of their own leave the text; the rest, here the name, time, bouquet and
    // request to call, is joined with "; " into the comment. The district is also put in front of
    // the street in `deliveryAddress`.
    expect(order).toMatchObject({
      streetAndHouse: 'Ул. Малышева 51',
      apartment: '12',
      entrance: '2',
      floor: '5',
      intercom: '12К',
      recipientPhone: '+7 912 345-67-89',
      comment: 'Анна; к 15:00; букет роз; позвонить за 15 минут',
      deliveryDistrict: 'Центр',
      deliveryAddress: 'Центр, Ул. Малышева 51',
      isCarOnly: true,
    });
  });

  it('lets the shop change the district the lookup filled in', async () => {
    lookup.answers.set('Екатеринбург, ул. Викулова 33', {
      body: lookupHit('56.84', '60.56', { suburb: 'ВИЗ' }),
    });
    const stored = await renderShopForm();
    fireEvent.change(screen.getByRole('textbox', { name: 'Улица и дом' }), {
      target: { value: 'ул. Викулова 33' },
    });
    await waitFor(() => expect(districtPicker()).toHaveTextContent('ВИЗ'), patience);
    // Choosing by hand comes after the lookup has filled in ВИЗ, and the street is edited once
    // more after that. The stored order must have both the new house number and Уралмаш, so a
    // later address change may not undo the shop's choice.
    chooseDistrict('Уралмаш');
    fireEvent.change(screen.getByRole('textbox', { name: 'Улица и дом' }), {
      target: { value: 'ул. Викулова 33а' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Дополнительные параметры заказа' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Телефон получателя' }), {
      target: { value: '+7 (901) 000-00-01' },
    });
    const order = await createOrder(stored);
    expect(order).toMatchObject({
      streetAndHouse: 'ул. Викулова 33а',
      deliveryDistrict: 'Уралмаш',
      isCarOnly: false,
    });
  });

  it('stores no district while none is known, and says so when nothing was read', async () => {
    const stored = await renderShopForm();
    // Blank text yields an error message, and the same form still accepts a proper message
    // afterwards.
    paste('   ');
    expect(currentSnackBar()).toMatchObject({ background: snackColors.error });
    paste('пр. Ленина 48, кв 7, 8 912 345 67 89, с 10.00 до 12.00');
    // Waiting for the request first makes the next check meaningful: the picker reads "Не
    // определён" although a lookup was sent, not because none had started. No answer is set for
    // this address in this test.
    await waitFor(() => expect(lookup.received).toHaveLength(1), patience);
    expect(districtPicker()).toHaveTextContent('Не определён');

    const order = await createOrder(stored);
    // "с 10.00 до 12.00" is normalised to "10:00 – 12:00". With an empty district the city name
    // takes its place in both `deliveryAddress` and `deliveryArea`.
    expect(order).toMatchObject({
      streetAndHouse: 'пр. Ленина 48',
      apartment: '7',
      timeSlot: '10:00 – 12:00',
      deliveryDistrict: '',
      deliveryAddress: 'Екатеринбург, пр. Ленина 48',
      deliveryArea: 'Екатеринбург',
    });
  });
});
