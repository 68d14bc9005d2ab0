/*
 * Tests the account rules as plain functions over rows, with no server or database. The planning
 * rules return the changes to be written, and refusals are thrown errors with a status code. The
 * builders below make a stored request, an approval and a courier row; outcome() turns a result or
 * a thrown refusal into a plain object, so one table can hold both kinds of case.
 */
import { describe, expect, it } from 'vitest';
import {
  assertMaySignIn,
  assertPhoneFree,
  assertRegistrationPhone,
  newCourierProfile,
  newPartnerRequest,
  newShopProfile,
  pendingRequest,
  planApproval,
  planCourierChange,
  planShopChange,
} from '../src/accounts/accountRules.ts';
import type { Approval } from '@bloomrun/contract';
import type { Registration, ShopPatch } from '../src/accounts/accountRules.ts';
import type { Actor, Role } from '../src/auth/actor.ts';
import type { CourierRow, UserRow } from '../src/db/schema.ts';

/** A courier's request as registration stores it. */
function request(fields: Partial<UserRow> = {}): UserRow {
  // By default this is a request still waiting: is_blocked is 1 and the reason holds the
  // moderation text with the transport. The overrides come last, so a case can also set a member
  // to null.
  return {
    id: 'user_9',
    role: 'courier',
    login: '+7 922 000-00-09',
    login_key: '+7 922 000-00-09',
    phone: '+7 922 000-00-09',
    phone_key: '79220000009',
    name: 'Ирина Клюквина',
    city: 'ekb',
    profile_id: 'courier_9',
    password_hash: 'scrypt$registration',
    is_blocked: 1,
    blocked_reason: 'На модерации (новая заявка): Транспорт: Пеший',
    created_at: 1,
    ...fields,
  };
}

/**
 * Name and city differ from those in the stored request, so the expected plans show that the
 * approval's values win.
 */
const approval: Approval = {
  userId: 'user_9',
  role: 'courier',
  name: 'Ирина К.',
  phone: '+7 922 000-00-09',
  cityId: 'chel',
};

/**
 * A fixed id, so "fresh_1" in a plan proves that a new profile id was minted and not taken from
 * the request or approval.
 */
const mint = () => 'fresh_1';

/** What a rule gives back, or its refusal as status code and text. */
async function outcome(rule: () => unknown): Promise<unknown> {
  // Awaiting inside the try lets synchronous throws and rejected promises end in the same catch.
  try {
    return { value: await rule() };
  } catch (error) {
    // An unexpected error without a status code gives refused as undefined plus its message, which
    // matches none of the expected outcomes, so it still fails the test.
    const refusal = error as { statusCode: number; message: string };
    return { refused: refusal.statusCode, error: refusal.message };
  }
}

describe('approving a request', () => {
  const nothingEarned = { rating: 0, completed_deliveries: 0, wallet_balance: 0, is_promo_mode: 0 };
  // Each case lists its title, overrides for the stored request, overrides for the approval, the
  // new password hash and the part of the plan to compare. The car case sets the two sources
  // against each other: the stored reason names a car and the approval's details say on foot, and
  // the stored one wins with is_car 1. The details count only when the stored reason is null.
  const cases: [string, Partial<UserRow>, Partial<Approval>, string | undefined, object][] = [
    [
      'a courier on foot keeps his profile id and starts with nothing earned',
      {},
      {},
      undefined,
      {
        user: { role: 'courier', city: 'chel', profile_id: 'courier_9', is_blocked: 0 },
        owner: { id: 'courier_9', user_id: 'user_9', name: 'Ирина К.', city_id: 'chel' },
        profile: { role: 'courier', row: { is_car: 0, car_model_and_plate: '', ...nothingEarned } },
        endsSessions: false,
      },
    ],
    [
      'a car courier is one whose transport starts with "Авто"',
      { blocked_reason: 'На модерации (новая заявка): Транспорт: Автомобиль Kia Rio А 123 ВС' },
      { details: 'Транспорт: Пеший' },
      undefined,
      { profile: { row: { is_car: 1, car_model_and_plate: 'Kia Rio А 123 ВС' } } },
    ],
    [
      'a stored request without details reads the vehicle from the approval',
      { blocked_reason: null },
      { details: 'Транспорт: Авто, Lada Vesta' },
      undefined,
      { profile: { row: { is_car: 1, car_model_and_plate: 'Lada Vesta' } } },
    ],
    [
      'a shop keeps its own profile id over the one the approval names',
      { role: 'shop', profile_id: 'shop_9' },
      { role: 'shop', profileId: 'shop_other' },
      undefined,
      {
        user: { role: 'shop', profile_id: 'shop_9' },
        profile: { role: 'shop', row: { id: 'shop_9', wallet_balance: 0, min_order_price: null } },
      },
    ],
    [
      'a request approved under another role gets a new profile of that role',
      { role: 'shop', profile_id: 'shop_9' },
      {},
      undefined,
      { user: { role: 'courier', profile_id: 'fresh_1' }, profile: { role: 'courier' } },
    ],
    [
      'a request without a profile id takes the one the approval names',
      { profile_id: null },
      { profileId: 'courier_named' },
      undefined,
      { user: { profile_id: 'courier_named' }, owner: { id: 'courier_named' } },
    ],
    [
      'a new password replaces the old one and ends its sessions',
      { is_blocked: 0, blocked_reason: null },
      {},
      'scrypt$new',
      { user: { password_hash: 'scrypt$new', is_blocked: 0 }, endsSessions: true },
    ],
  ];

  it.each(cases)('%s', (_name, stored, confirmed, passwordHash, expected) => {
    // The second argument is the account already holding the phone; undefined means that the
    // number is free.
    const plan = planApproval(
      request(stored),
      undefined,
      { ...approval, ...confirmed },
      passwordHash,
      mint,
    );
    // Only the members named in the case are compared, so the remaining checks below cover what
    // must hold for every approval.
    expect(plan).toMatchObject(expected);
    expect(plan.user.blocked_reason).toBeNull();
    // Without a new password the key itself must be missing, so that the plan does not touch the
    // stored hash.
    if (!passwordHash) expect(plan.user).not.toHaveProperty('password_hash');
  });

  // The phone holder has the id "user_other" while the request is "user_9"; that difference is
  // what makes the number taken.
  it.each([
    ['an unknown request', undefined, undefined, { refused: 404, error: 'Заявка не найдена' }],
    [
      'a phone another account holds',
      request(),
      request({ id: 'user_other' }),
      { refused: 409, error: 'Этот номер телефона уже зарегистрирован' },
    ],
  ])('refuses %s', async (_name, stored, phoneHolder, expected) => {
    expect(
      await outcome(() => planApproval(stored, phoneHolder, approval, undefined, mint)),
    ).toEqual(expected);
  });

  it('lets an account keep its own phone', () => {
    // Holder and request are two separate objects with the same id, so the rule must compare ids
    // and not object identity.
    expect(planApproval(request(), request(), approval, undefined, mint).user.phone).toBe(
      approval.phone,
    );
  });
});

describe('rejecting a request', () => {
  // The approved account still carries the moderation text as its reason, so the refusal rests on
  // is_blocked being 0.
  it.each([
    ['a waiting request', request(), { value: request() }],
    ['an unknown request', undefined, { refused: 404, error: 'Заявка не найдена' }],
    [
      'an approved account',
      request({ is_blocked: 0 }),
      { refused: 409, error: 'Заявка уже рассмотрена' },
    ],
  ])('%s', async (_name, stored, expected) => {
    expect(await outcome(() => pendingRequest(stored))).toEqual(expected);
  });
});

describe('signing up', () => {
  // What counts is the number of digits, not the punctuation: the accepted numbers have 10, 11 or
  // 15 digits, while 7, 18 and none are refused.
  it.each([
    ['+7 922 000-00-09', true],
    ['922 000-00-09', true],
    ['8 (922) 000-00-09', true],
    ['+44 20 7946 0958 123', true],
    ['000-00-09', false],
    ['+7 922 000-00-09 000 000 0', false],
    ['телефон', false],
  ])('%s is a phone: %s', async (phone, valid) => {
    const expected = valid
      ? { value: undefined }
      : { refused: 400, error: 'Укажите номер телефона' };
    expect(await outcome(() => assertRegistrationPhone(phone))).toEqual(expected);
  });

  // Missing or blank details fall back to the plain moderation text, and other details are stored
  // trimmed.
  it.each([
    [undefined, 'На модерации (новая заявка)'],
    ['   ', 'На модерации (новая заявка)'],
    [' На модерации (новая заявка): есть авто ', 'На модерации (новая заявка): есть авто'],
  ])(
    'stores details %j as the request reason %j, waiting for the dispatcher',
    (details, reason) => {
      const registration: Registration = {
        role: 'shop',
        name: 'Ромашка',
        phone: '+7 922 000-00-10',
        city: 'ekb',
        password: 'my-secret',
        blocked_reason: details,
      };
      const ids = { id: 'user_10', profileId: 'shop_10' };
      // The whole row is compared, so the plain password would fail the test if it appeared in it.
      // The login is the phone as typed, and a new request starts blocked.
      expect(newPartnerRequest(registration, ids, 'scrypt$h', 5)).toEqual({
        id: 'user_10',
        role: 'shop',
        login: '+7 922 000-00-10',
        phone: '+7 922 000-00-10',
        name: 'Ромашка',
        city: 'ekb',
        profile_id: 'shop_10',
        password_hash: 'scrypt$h',
        is_blocked: 1,
        blocked_reason: reason,
        created_at: 5,
      });
    },
  );

  it('refuses a phone any account holds', async () => {
    // The holder is "user_9" and the newcomer "user_new", so any existing holder counts as someone
    // else.
    expect(await outcome(() => assertPhoneFree(request(), 'user_new'))).toEqual({
      refused: 409,
      error: 'Этот номер телефона уже зарегистрирован',
    });
    expect(await outcome(() => assertPhoneFree(undefined, 'user_new'))).toEqual({
      value: undefined,
    });
  });
});

describe('signing in', () => {
  const pendingText = 'Заявка ещё на рассмотрении у диспетчера';
  const blockedText = 'Аккаунт курьера заблокирован. Обратитесь к диспетчеру.';
  // The boolean is what the courier profile lookup answers. The shop case answers true and is
  // still let in, so a profile block applies to couriers only. A waiting request gets the pending
  // text because its own is_blocked is 1.
  it.each([
    ['an approved courier', request({ is_blocked: 0 }), false, undefined],
    ['a blocked courier', request({ is_blocked: 0 }), true, blockedText],
    ['a waiting request', request(), false, pendingText],
    [
      'a shop, whatever a courier profile says',
      request({ role: 'shop', is_blocked: 0 }),
      true,
      undefined,
    ],
  ])('%s', async (_name, user, courierBlocked, refusal) => {
    const expected = refusal ? { refused: 403, error: refusal } : { value: undefined };
    // The profile lookup is passed as an asynchronous function, so the refusal may come as a
    // rejected promise, which outcome() awaits.
    expect(
      await outcome(() => assertMaySignIn(user, () => Promise.resolve(courierBlocked))),
    ).toEqual(expected);
  });
});

function courier(userId: string | null): CourierRow {
  const owner = { id: 'courier_9', user_id: '', name: 'Ирина', phone: '', city_id: 'ekb' };
  // The account id is put in after the profile is built, so that it can be null for a courier
  // without an account.
  return { ...newCourierProfile(owner, { is_car: 0, car_model_and_plate: '' }), user_id: userId };
}

describe('changing a courier', () => {
  // Each case lists its title, the patch, the courier's account id, the expected column changes
  // and the account whose sessions end. Sessions end only when the patch blocks the courier and
  // there is an account to sign out.
  it.each([
    ['blocking ends his sessions', { is_blocked: true }, 'user_9', { is_blocked: 1 }, 'user_9'],
    [
      'blocking one without an account ends none',
      { is_blocked: true },
      null,
      { is_blocked: 1 },
      null,
    ],
    ['unblocking ends none', { is_blocked: false }, 'user_9', { is_blocked: 0 }, null],
    [
      'a reason alone ends none',
      { blocked_reason: 'Жалобы' },
      'user_9',
      { blocked_reason: 'Жалобы' },
      null,
    ],
  ])('%s', (_name, patch, userId, changes, endsSessionsOf) => {
    // An exact comparison: only patched columns may appear in the changes, with booleans stored as
    // 1 or 0.
    expect(planCourierChange(courier(userId), patch)).toEqual({ changes, endsSessionsOf });
  });

  it('refuses an unknown courier', async () => {
    expect(await outcome(() => planCourierChange(undefined, { is_blocked: true }))).toEqual({
      refused: 404,
      error: 'Курьер не найден',
    });
  });
});

describe('changing a shop', () => {
  const actorOf = (role: Role, id: string, profileId: string | null): Actor => ({
    id,
    role,
    name: '',
    phone: '',
    city: 'ekb',
    profileId,
  });
  const owner = actorOf('shop', 'user_s', 'shop_s');
  // Has the owner's user id but no profile id, so ownership must also be recognised through the
  // shop's user_id.
  const byAccount = actorOf('shop', 'user_s', null);
  const other = actorOf('shop', 'user_o', 'shop_o');
  const dispatcher = actorOf('dispatcher', 'user_d', null);
  const branch = { id: 'br_1', name: 'Главный', district: 'Центр', address: 'ул. Мира, 1' };
  const shop = newShopProfile(
    { id: 'shop_s', user_id: 'user_s', name: 'Ромашка', phone: '', city_id: 'ekb' },
    [branch],
  );
  // Branches are stored as JSON text and compared as a string, so the rule must keep the member
  // order id, name, district, address. The spread keeps the address in its place while replacing
  // its value.
  const moved = JSON.stringify([{ ...branch, address: 'ул. Ленина, 2' }]);
  // The first patch has spaces around its values and the expected changes do not, so the rule
  // trims them. A null price is a change that clears the bound, unlike a price missing from the
  // patch, which leaves no trace in the changes.
  const cases: [string, Actor, ShopPatch, object][] = [
    [
      'its shop changes its address and phone',
      owner,
      { address: ' ул. Ленина, 2 ', phone: ' +7 922 000-00-12 ' },
      { value: { branches: moved, phone: '+7 922 000-00-12' } },
    ],
    ['its account without a profile id too', byAccount, { phone: '1' }, { value: { phone: '1' } }],
    [
      'another shop may not',
      other,
      { phone: '1' },
      { refused: 403, error: 'Это данные другого салона' },
    ],
    [
      'nor its shop its price',
      owner,
      { min_order_price: 1 },
      { refused: 403, error: 'Недостаточно прав' },
    ],
    [
      'the dispatcher changes its name and price',
      dispatcher,
      { name: 'Лилия', min_order_price: 500 },
      { value: { name: 'Лилия', min_order_price: 500 } },
    ],
    [
      'the dispatcher clears its price',
      dispatcher,
      { min_order_price: null },
      { value: { min_order_price: null } },
    ],
  ];
  it.each(cases)('%s', async (_name, actor, patch, expected) => {
    expect(await outcome(() => planShopChange(actor, shop, patch))).toEqual(expected);
  });

  it('gives a shop without branches one for its address', () => {
    const changes = planShopChange(owner, { ...shop, branches: '[]' }, { address: 'ул. Мира, 5' });
    // If the plan had no branches, parsing the empty string would throw and fail the test. The new
    // branch gets a fixed id and name and an empty district, since the patch gives only an
    // address.
    expect(JSON.parse(changes.branches ?? '')).toEqual([
      { id: 'br_default', name: 'Основной салон', district: '', address: 'ул. Мира, 5' },
    ]);
  });

  it('refuses an unknown shop', async () => {
    // The patch is empty and the actor is the dispatcher, so the missing shop is the only ground
    // for refusal.
    expect(await outcome(() => planShopChange(dispatcher, undefined, {}))).toEqual({
      refused: 404,
      error: 'Салон не найден',
    });
  });
});
