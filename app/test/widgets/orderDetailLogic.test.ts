/*
 * Checks the decisions behind the order detail view: how much of the recipient's phone is shown,
 * which actions a role gets at a status, and which blocks appear. The functions are given the
 * role, the order and, for actions, whether cancelling is possible, and they answer with plain
 * data. Most cases are tables over the order's status, because the status opens and closes nearly
 * everything here.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../src/models/index.ts';
import {
  _getMaskedPhone,
  apartmentDetails,
  detailActions,
  detailPhotos,
  photoSource,
  recipientPhoneShown,
  showCourierBlock,
  showPhotoBlock,
  timelineSteps,
} from '../../src/widgets/orderDetailLogic.ts';
import { order } from './orderFixture.ts';

describe('_getMaskedPhone', () => {
  // Only the digits count. From 11 digits on, the second to fourth appear in the brackets and the
  // last two at the end, so a leading 8 still comes out as +7. Ten digits or fewer give the full
  // placeholder. The 14 digits of the last row, 44207946095811, show 420 and 11.
  it.each([
    ['+7 (912) 345-67-89', '+7 (912) •••-••-89'],
    ['8 912 345 67 89', '+7 (912) •••-••-89'],
    ['79123456789', '+7 (912) •••-••-89'],
    ['9123456789', '+7 (•••) •••-••-**'],
    ['', '+7 (•••) •••-••-**'],
    ['тел. нет', '+7 (•••) •••-••-**'],
    ['+44 20 7946 0958 11', '+7 (420) •••-••-11'],
  ])('%s is shown as %s', (phone, masked) => {
    expect(_getMaskedPhone(phone)).toBe(masked);
  });

  it('masks the phone and hides nothing else only for couriers before taking', () => {
    // The recipient's number is masked for a courier only while the order is open; accepting it
    // reveals the number. The shop sees it in full even then.
    const open = order();
    expect(recipientPhoneShown(UserRole.courier, open)).toBe('+7 (912) •••-••-89');
    expect(recipientPhoneShown(UserRole.courier, order({ status: 'ACCEPTED' }))).toBe(
      '+7 (912) 345-67-89',
    );
    expect(recipientPhoneShown(UserRole.shop, open)).toBe('+7 (912) 345-67-89');
  });
});

type Kinds = string[];
/**
 * Reduces the actions to their kinds, in order. `withCancel` says whether the caller can cancel at
 * all; it defaults to true, so the status tables show the fullest set.
 */
const kinds = (role: UserRole, status: string, withCancel = true): Kinds =>
  detailActions(role, order({ status }), withCancel).map((a) => a.kind);

describe('detail actions by role and status', () => {
  // The shop can edit only while no courier has taken the order, and can cancel until the courier
  // leaves the shop.
  it.each([
    ['SEARCHING', ['edit', 'cancel']],
    ['ACCEPTED', ['cancel']],
    ['ATSHOP', ['cancel']],
    ['INTRANSIT', []],
    ['DELIVERED', []],
    ['CANCELLED', []],
  ])('shop at %s: %o', (status, expected) => {
    expect(kinds(UserRole.shop, status)).toEqual(expected);
  });

  it('gives the shop no cancel without a cancel callback', () => {
    expect(kinds(UserRole.shop, 'SEARCHING', false)).toEqual(['edit']);
    expect(kinds(UserRole.shop, 'ACCEPTED', false)).toEqual([]);
  });

  it('offers the courier the take with the price, then the route to the right stop', () => {
    // The label carries the full price, 1200 + 300.
    expect(detailActions(UserRole.courier, order(), false)).toEqual([
      { kind: 'take', label: 'Принять заказ • 1500 ₽' },
    ]);
    // The first action is the route. It leads to the pickup address until the courier is at the
    // shop, and from ATSHOP on to the recipient, still so after delivery.
    const route = (status: string) => detailActions(UserRole.courier, order({ status }), false)[0];
    expect(route('ACCEPTED')).toMatchObject({ kind: 'route', address: 'Центр, ул. Малышева, 5' });
    expect(route('ATSHOP')).toMatchObject({ kind: 'route', address: 'ВИЗ, ул. Крауля, 44' });
    expect(route('DELIVERED')).toMatchObject({ kind: 'route', address: 'ВИЗ, ул. Крауля, 44' });
    // Without a delivery district the address starts with the name of the order's city instead,
    // looked up by `city_id`.
    const noDistrict = order({ status: 'INTRANSIT', city_id: 'chel', delivery_district: '' });
    expect(detailActions(UserRole.courier, noDistrict, false)[0]).toMatchObject({
      address: 'Челябинск, ул. Крауля, 44',
    });
  });

  it('lets the dispatcher cancel what is still under way', () => {
    // Unlike the shop, the dispatcher may also cancel an order in transit.
    for (const status of ['SEARCHING', 'ACCEPTED', 'ATSHOP', 'INTRANSIT']) {
      expect(kinds(UserRole.dispatcher, status)).toEqual(['cancel']);
    }
    expect(kinds(UserRole.dispatcher, 'DELIVERED')).toEqual([]);
    expect(kinds(UserRole.dispatcher, 'SEARCHING', false)).toEqual([]);
  });
});

describe('detail blocks', () => {
  it.each([
    ['SEARCHING', 1],
    ['ACCEPTED', 2],
    ['ATSHOP', 3],
    ['INTRANSIT', 4],
    ['DELIVERED', 5],
    ['CANCELLED', 1],
  ])('timeline at %s has %i steps done', (status, done) => {
    // One flag for each of five steps, done ones first: ATSHOP with 3 gives true, true, true,
    // false, false. A cancelled order keeps only the first step.
    const steps = timelineSteps(order({ status }));
    expect(steps).toEqual([0, 1, 2, 3, 4].map((i) => i < done));
  });

  it('lists only the filled flat details', () => {
    // Empty parts are left out without a gap, and the order is fixed: flat, entrance, floor,
    // intercom.
    expect(apartmentDetails(order({ apartment: '7', floor: '3' }))).toEqual(['кв. 7', 'этаж 3']);
    expect(
      apartmentDetails(order({ apartment: '7', entrance: '2', floor: '3', intercom: '7К' })),
    ).toEqual(['кв. 7', 'подъезд 2', 'этаж 3', 'домофон 7К']);
    expect(apartmentDetails(order())).toEqual([]);
  });

  it('shows the photo block for photos or a contactless hand-over', () => {
    // A contactless order shows the block before any photo exists, so the block has to cope with
    // an empty photo list.
    expect(showPhotoBlock(order())).toBe(false);
    expect(showPhotoBlock(order({ is_contactless: true }))).toBe(true);
    expect(detailPhotos(order({ is_contactless: true }))).toEqual([]);
    // The pickup photo comes before the delivery photo; each has a short caption and a longer
    // dialog title.
    const both = detailPhotos(order({ pickup_photo_url: 'a.jpg', delivery_photo_url: 'b.jpg' }));
    expect(both.map((p) => p.caption)).toEqual(['Забор в салоне', 'Вручение клиенту']);
    expect(both.map((p) => p.dialogTitle)).toEqual([
      'Фото букета при заборе в салоне',
      'Фотоотчет вручения получателю',
    ]);
  });

  it('loads relative photo addresses from the backend and keeps absolute ones', () => {
    expect(photoSource('https://cdn.example/p.jpg')).toBe('https://cdn.example/p.jpg');
    // The pattern asks for some scheme and host in front of the path, so the test holds for
    // whichever backend address is configured.
    expect(photoSource('/uploads/p.jpg')).toMatch(/^https?:\/\/[^/]+\/uploads\/p\.jpg$/);
  });

  it('shows the courier block to shop and dispatcher while a named courier works the order', () => {
    // Three conditions meet here: a role other than courier, a courier name, and a status in which
    // the order is being worked on. The cancelled order below has the name and still shows no
    // block.
    const working = order({ status: 'ATSHOP', courier_name: 'Иван' });
    expect(showCourierBlock(UserRole.shop, working)).toBe(true);
    expect(showCourierBlock(UserRole.dispatcher, working)).toBe(true);
    expect(showCourierBlock(UserRole.courier, working)).toBe(false);
    expect(
      showCourierBlock(UserRole.shop, order({ status: 'CANCELLED', courier_name: 'Иван' })),
    ).toBe(false);
  });
});
