/*
 * Checks the order rules by calling the planners directly, with no server and no database. Each
 * test builds a row with stored, passes it with an input and an actor to plan, and compares the
 * planned changes or the refusal. New orders go straight to planOrderCreate, which throws its
 * refusals synchronously. The rows from stored are themselves built by planOrderCreate, so a break
 * in creating orders shows up in the edit tests too.
 */
import { describe, expect, it } from 'vitest';
import type { Actor } from '../src/auth/actor.ts';
import type { OrderRow } from '../src/db/schema.ts';
import type { OrderInput } from '../src/orders/orderInput.ts';
import {
  photoTooEarlyText,
  planOrderChange,
  planOrderCreate,
  takenByOtherText,
} from '../src/orders/orderRules.ts';
import type { OrderStatus } from '../src/orders/orderStatus.ts';

/**
 * The user id and the profile id differ, so a test can tell which of the two ends up in
 * courier_id.
 */
const courier: Actor = {
  id: 'user_courier_7',
  role: 'courier',
  name: 'Глеб Вересков',
  phone: '+7 (912) 000-11-22',
  city: 'ekb',
  profileId: 'courier_7',
};
const shop: Actor = {
  id: 'user_shop_7',
  role: 'shop',
  name: 'Velora Boutique',
  phone: '+7 (912) 345-67-89',
  city: 'ekb',
  profileId: 'shop_7',
};
const dispatcher: Actor = {
  id: 'user_disp_7',
  role: 'dispatcher',
  name: 'Диспетчер',
  phone: '+7 (343) 300-00-00',
  city: 'ekb',
  profileId: null,
};
const actors = { courier, shop, dispatcher };
type Who = keyof typeof actors;

/** Where and to whom: what every new order needs. */
const delivery = { street_and_house: 'ул. Мира, 5', recipient_phone: '+7 (900) 000-00-01' };

/** A stored order of the shop above; from "ACCEPTED" on, the courier above holds it. */
function stored(status: OrderStatus, fields: Partial<OrderRow> = {}): OrderRow {
  // Each status but "SEARCHING" counts as held, "CANCELLED" included.
  const held = status !== 'SEARCHING';
  // Later entries win: the planned order comes first, then the members a stored row has beyond the
  // plan, then the caller's fields, which can override any of them.
  return {
    ...planOrderCreate(
      { city_id: 'ekb', shop_id: shop.profileId!, ...delivery },
      dispatcher,
      undefined,
      0,
    ),
    id: 'order_1',
    order_number: 1001,
    created_at: 1,
    updated_at: 1,
    delivered_at: null,
    tracking_token: 'token_1',
    tracking_expires_at: null,
    status,
    courier_id: held ? courier.id : null,
    courier_name: held ? courier.name : null,
    courier_phone: held ? courier.phone : null,
    ...fields,
  };
}

/**
 * Zeros keep the courier limit and the minimum price out of play, so a take here is accepted or
 * refused by status and holder alone.
 */
const noLimit = {
  limit: () => Promise.resolve(0),
  activeCount: () => Promise.resolve(0),
  minPrice: () => Promise.resolve(0),
};

/** The shop above as its own record names it. */
const shopRecord = { name: shop.name, phone: shop.phone, city_id: shop.city };

/** The planned change, or the refusal as its status code and text. */
async function plan(order: OrderRow, input: OrderInput, who: Who) {
  // Turning a thrown refusal into a plain value lets one toEqual cover both outcomes. An
  // unexpected error has no statusCode, so refused becomes undefined and the comparison still
  // fails.
  try {
    return { changes: await planOrderChange(order, input, actors[who], noLimit) };
  } catch (error) {
    const refusal = error as { statusCode: number; message: string };
    return { refused: refusal.statusCode, error: refusal.message };
  }
}

/**
 * Serves both as the members sent with a give-back and as the members expected in its plan.
 */
const cleared = { courier_id: null, courier_name: null, courier_phone: null };

describe('giving an order back to the feed', () => {
  it.each([
    ['the courier, after the take', 'ACCEPTED', 'courier', { status: 'SEARCHING', ...cleared }],
    ['the courier, at the shop', 'ATSHOP', 'courier', { status: 'SEARCHING', ...cleared }],
    ['the dispatcher, at the shop', 'ATSHOP', 'dispatcher', { status: 'SEARCHING', ...cleared }],
    ['the courier, in transit', 'INTRANSIT', 'courier', undefined],
  ] as const)('by %s', async (_name, status, who, expected) => {
    // The row is held by the courier, so the nulls in the input are a real change and must appear
    // in the plan next to the status.
    const answer = await plan(stored(status), { status: 'SEARCHING', ...cleared }, who);
    // A case without expected changes stands for a refusal: once the order is in transit it can't
    // go back to the feed.
    if (expected) expect(answer).toEqual({ changes: expected });
    else expect(answer.refused).toBe(409);
  });
});

describe('taking an order', () => {
  it.each([
    ['the holding courier', 'ATSHOP', 'courier'],
    ['the holding courier', 'INTRANSIT', 'courier'],
    ['the dispatcher', 'ATSHOP', 'dispatcher'],
    ['the dispatcher', 'INTRANSIT', 'dispatcher'],
  ] as const)('is refused to %s once the order is %s', async (_name, status, who) => {
    // The body names a courier other than the holder. Even the holder's own request, or the
    // dispatcher's, is then answered as an order taken by someone else.
    const input = {
      status: 'ACCEPTED',
      courier_id: 'user_courier_8',
      courier_name: 'Олег',
      courier_phone: '+7 (908) 555-44-33',
    } as const;
    expect(await plan(stored(status), input, who)).toEqual({
      refused: 409,
      error: takenByOtherText,
    });
  });

  it.each(['ATSHOP', 'INTRANSIT'] as const)(
    'sent by the shop on an order %s changes nothing',
    async (status) => {
      // A plan of null means there is nothing to write. The late status is neither refused nor
      // allowed to move the order back from "ATSHOP" to "ACCEPTED".
      expect(await plan(stored(status), { status: 'ACCEPTED' }, 'shop')).toEqual({
        changes: null,
      });
    },
  );

  // The last column is the id to be stored. A foreign or empty id is replaced by the courier's
  // user id, while the courier's own profile id is kept as sent, since it names the same person.
  it.each([
    [
      'another courier',
      { courier_id: 'user_courier_8', courier_name: 'Олег', courier_phone: '+7 (908) 555-44-33' },
      courier.id,
    ],
    ['nobody', { courier_id: '', courier_name: '', courier_phone: '' }, courier.id],
    ['its own profile', { courier_id: courier.profileId }, courier.profileId],
  ])(
    'by a courier whose body names %s is stored under the courier itself',
    async (_name, named, id) => {
      const answer = await plan(stored('SEARCHING'), { status: 'ACCEPTED', ...named }, 'courier');
      expect(answer).toEqual({
        changes: {
          status: 'ACCEPTED',
          courier_id: id,
          courier_name: courier.name,
          courier_phone: courier.phone,
        },
      });
    },
  );
});

describe('cancelling an order', () => {
  it.each([
    ['dispatcher', 'SEARCHING', 200],
    ['dispatcher', 'ATSHOP', 200],
    ['dispatcher', 'INTRANSIT', 200],
    ['shop', 'SEARCHING', 200],
    ['shop', 'ATSHOP', 200],
    ['shop', 'INTRANSIT', 409],
    ['courier', 'ACCEPTED', 403],
  ] as const)('by the %s when %s → %i', async (who, status, expected) => {
    // The planner gives no success code, so 200 in the table only marks a change that is planned;
    // 403 and 409 are compared with the refusal.
    const answer = await plan(stored(status), { status: 'CANCELLED' }, who);
    if (expected === 200) expect(answer).toEqual({ changes: { status: 'CANCELLED' } });
    else expect(answer.refused).toBe(expected);
  });
});

describe('a new order without a place or a person to deliver to', () => {
  const phoneUnread = 'Телефон получателя не распознан — укажите номер полностью, с кодом';
  it.each([
    ['no street', { recipient_phone: delivery.recipient_phone }, 'Укажите адрес доставки'],
    ['a blank street', { ...delivery, street_and_house: '  ' }, 'Укажите адрес доставки'],
    ['no phone', { street_and_house: delivery.street_and_house }, 'Укажите телефон получателя'],
    ['a blank phone', { ...delivery, recipient_phone: ' ' }, 'Укажите телефон получателя'],
    ['a phone without its code', { ...delivery, recipient_phone: '300-00-00' }, phoneUnread],
    ['a name for a phone', { ...delivery, recipient_phone: 'Анна' }, phoneUnread],
  ] as const)('is refused with %s', (_name, input, error) => {
    // The call is wrapped in a function because toThrow has to run it to catch the error.
    expect(() => planOrderCreate(input, shop, shopRecord, 0)).toThrow(
      expect.objectContaining({ statusCode: 400, message: error }),
    );
  });

  it.each(['+7 (922) 111-00-22', '8 912 345 67 89', '9123456789', '+7 912 345-67-89 Анна'])(
    'is taken with the phone %j',
    (phone) => {
      // The phone is checked but not rewritten: "8 912 345 67 89" comes back with its spaces and
      // its leading 8, and a name after the number is kept as well.
      expect(
        planOrderCreate({ ...delivery, recipient_phone: phone }, shop, shopRecord, 0)
          .recipient_phone,
      ).toBe(phone);
    },
  );

  it('an edit that names neither the street nor the phone is planned as before', async () => {
    // The row has a blank street and phone, which a new order could not have. Only creation
    // demands them, so such a row stays editable.
    const order = stored('SEARCHING', { street_and_house: '', recipient_phone: '' });
    expect(await plan(order, { comment: 'Позвонить' }, 'shop')).toEqual({
      changes: { comment: 'Позвонить' },
    });
  });
});

describe('the surge bonus', () => {
  it.each([
    ['shop', 0],
    ['dispatcher', 300],
  ] as const)('on create by the %s is %i', (who, bonus) => {
    // Both roles ask for 300. The shop's order is still created, but with a bonus of 0.
    const input = { surge_bonus: 300, ...delivery };
    expect(planOrderCreate(input, actors[who], shopRecord, 0).surge_bonus).toBe(bonus);
  });

  it.each([
    ['shop', { changes: { comment: 'Позвонить' } }],
    ['dispatcher', { changes: { comment: 'Позвонить', surge_bonus: 300 } }],
  ] as const)('on an edit by the %s', async (who, expected) => {
    // On an edit the shop's bonus is left out of the plan, not set to 0, so a bonus stored earlier
    // survives the shop's edit.
    const answer = await plan(stored('SEARCHING'), { surge_bonus: 300, comment: 'Позвонить' }, who);
    expect(answer).toEqual(expected);
  });
});

describe('the delivery photo', () => {
  const photo = 'http://127.0.0.1/uploads/hand-over.jpg';
  // prettier-ignore
  const cases = [
    ['the courier, delivered', 'DELIVERED', 'courier', {}, { delivery_photo_url: photo }],
    // Members a courier may not change are ignored, so this is still the photo alone.
    ['the courier, delivered, with a comment', 'DELIVERED', 'courier', { comment: 'x' }, { delivery_photo_url: photo }],
    ['the courier, in transit', 'INTRANSIT', 'courier', {}, { delivery_photo_url: photo }],
    ['the courier, with the hand-over', 'INTRANSIT', 'courier', { status: 'DELIVERED' }, { delivery_photo_url: photo, status: 'DELIVERED' }],
    ['the dispatcher, delivered', 'DELIVERED', 'dispatcher', {}, { delivery_photo_url: photo }],
    ['the courier, at the shop', 'ATSHOP', 'courier', {}, { refused: 409, error: photoTooEarlyText }],
    ['the dispatcher, delivered, with a comment', 'DELIVERED', 'dispatcher', { comment: 'x' }, { refused: 409, error: 'Заказ уже доставлен' }],
  ] as const;

  // The two cases with a comment on a delivered order differ by role. The courier's comment is
  // dropped before it matters and the photo passes; the dispatcher may change comments, so there
  // the whole edit is refused, photo included.
  it.each(cases)('attached by %s', async (_name, status, who, more, expected) => {
    const answer = await plan(stored(status), { delivery_photo_url: photo, ...more }, who);
    // A refusal is compared as it stands, while an expected plan still needs its changes wrapper.
    expect(answer).toEqual('refused' in expected ? expected : { changes: expected });
  });
});
