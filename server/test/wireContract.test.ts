/*
 * Compares what a running server sends with the schemas of the contract package. Setup signs in
 * three roles and opens the dispatcher's live feed; the test then creates an order, a registration
 * and a ticket, whose ids the table of cases builds on. Each case pairs a schema with an answer
 * and an expected status, and the answers are checked in turn. Last, the frames the feed gathered
 * meanwhile are checked the same way.
 */
import {
  announcementSchema,
  appVersionSchema,
  courierLimitsSchema,
  courierSchema,
  errorSchema,
  liveFrameSchema,
  minPriceSchema,
  okSchema,
  orderSchema,
  photoSchema,
  sessionSchema,
  shopContactSchema,
  shopSchema,
  ticketChangeSchema,
  ticketSchema,
  userSchema,
} from '@bloomrun/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import { connectFeed, newOrderBody, startTestServer } from './helpers.ts';
import type { Answer, FeedClient, TestServer } from './helpers.ts';

let server: TestServer;
let feed: FeedClient;
/**
 * Filled in by beforeAll, so read it inside a test; at module level the values are still empty.
 */
const token: Record<'dispatcher' | 'shop' | 'courier', string> = {
  dispatcher: '',
  shop: '',
  courier: '',
};

beforeAll(async () => {
  // Tracking is switched on explicitly because the table below includes the renewal of a link.
  server = await startTestServer({ trackingLinks: true });
  token.dispatcher = await server.login('dispatcher');
  token.shop = await server.login('shopEkb');
  token.courier = await server.login('courierEkb');
  // Opened before the test creates anything, so the events of its first order, registration and
  // ticket can be recorded.
  feed = await connectFeed(server.url, token.dispatcher);
});
afterAll(async () => {
  // The client goes first, while the server it is connected to is still running.
  feed.close();
  await server.close();
});

/** Answers are checked member for member: nothing missing, nothing more. */
const strict = <S extends z.ZodObject>(schema: S) => z.strictObject(schema.shape);

/** The problems of an answer against its schema; none when it conforms. */
function problems(schema: z.ZodType, answer: Answer<unknown>) {
  // safeParse returns the issues instead of throwing, so a case can report a wrong status and a
  // wrong shape together.
  const result = schema.safeParse(answer.body);
  return { status: answer.status, issues: result.error?.issues ?? [] };
}

/**
 * The expected counterpart of problems: the same two members, with an empty list of issues.
 */
const none = (status = 200) => ({ status, issues: [] });

describe('the wire contract', () => {
  it('shapes every answer and every live-feed frame', async () => {
    const { dispatcher, shop, courier } = token;
    const call = (method: string, route: string, who: string, body?: unknown) =>
      server.call<unknown>(method, route, { token: who, body });
    // An empty array satisfies a list of any type, so at least one element is demanded; otherwise
    // the element's schema might never be tried. The order history case uses a plain array and may
    // be empty.
    const list = (schema: z.ZodType) => z.array(schema).min(1);

    // This order, the registration and the ticket are awaited before the table is built, since its
    // routes and bodies need their ids. Their answers are kept and checked as cases too.
    const created = await server.call<{ id: string }>('POST', '/api/orders', {
      token: shop,
      body: newOrderBody(),
    });
    const orderId = created.body.id;
    const registered = await server.call<{ id: string }>('POST', '/api/auth/register', {
      body: {
        role: 'courier',
        name: 'Новый',
        phone: '+7 900 111-22-33',
        password: 'pw',
        city: 'ekb',
      },
    });
    const ticket = await server.call<{ id: string }>('POST', '/api/tickets', {
      token: shop,
      body: { message: 'Нужна помощь' },
    });
    // Takes whichever courier the list gives first; the non-null assertion relies on the server
    // having at least one.
    const courierId = (
      await server.call<{ id: string }[]>('GET', '/api/couriers', { token: dispatcher })
    ).body[0]!.id;

    // The calls start while this array is being built and are awaited later, so their requests
    // overlap. Position in the table does not guarantee order on the server, and a case must not
    // depend on the effect of an earlier one. The status may be left out when it is 200. Schemas
    // wrapped in strict refuse extra members; the others are used as the contract exports them.
    const cases: [
      label: string,
      schema: z.ZodType,
      answer: Promise<Answer<unknown>> | Answer<unknown>,
      status?: number,
    ][] = [
      [
        'sign-in',
        sessionSchema,
        call('POST', '/api/auth/login', '', {
          loginOrPhone: demoAccounts.shopChel.login,
          password: demoAccounts.shopChel.password,
        }),
      ],
      ['registration', userSchema, registered, 201],
      ['created order', orderSchema, created, 201],
      [
        'changed order',
        orderSchema,
        call('PATCH', `/api/orders/${orderId}`, shop, { comment: 'Позже' }),
      ],
      ['shop orders', list(orderSchema), call('GET', '/api/orders', shop)],
      ['courier orders', list(orderSchema), call('GET', '/api/orders', courier)],
      ['dispatcher orders', list(orderSchema), call('GET', '/api/orders?cityId=ekb', dispatcher)],
      ['order history', z.array(orderSchema), call('GET', '/api/orders?limit=5', dispatcher)],
      ['renewed link', orderSchema, call('POST', `/api/orders/${orderId}/tracking`, shop)],
      ['users', list(userSchema), call('GET', '/api/users', dispatcher)],
      ['couriers', list(courierSchema), call('GET', '/api/couriers', dispatcher)],
      ['shops', list(shopSchema), call('GET', '/api/shops', dispatcher)],
      ['shop contacts', list(shopContactSchema), call('GET', '/api/shops', courier)],
      [
        'changed shop',
        shopSchema,
        call('PATCH', '/api/shops/shop_ekb_1', shop, { phone: '+7 343 000-00-00' }),
      ],
      [
        'changed courier',
        courierSchema,
        call('PATCH', `/api/couriers/${courierId}`, dispatcher, { is_blocked: false }),
      ],
      ['new ticket', ticketSchema, ticket, 201],
      ['tickets', list(ticketSchema), call('GET', '/api/tickets', dispatcher)],
      [
        'closed ticket',
        ticketChangeSchema,
        call('PATCH', `/api/tickets/${ticket.body.id}`, dispatcher, { status: 'CLOSED' }),
      ],
      [
        'new announcement',
        announcementSchema,
        call('POST', '/api/announcements', dispatcher, {
          targetRole: 'shop',
          title: 'Т',
          message: 'С',
        }),
        201,
      ],
      [
        'announcements',
        list(announcementSchema),
        call('GET', '/api/announcements?role=shop', shop),
      ],
      ['min price', strict(minPriceSchema), call('GET', '/api/global-min-price', shop)],
      [
        'set min price',
        strict(minPriceSchema),
        call('POST', '/api/global-min-price', dispatcher, { minPrice: '400' }),
      ],
      ['courier limits', strict(courierLimitsSchema), call('GET', '/api/courier-limits', courier)],
      [
        'set courier limits',
        strict(courierLimitsSchema),
        call('POST', '/api/courier-limits', dispatcher, { ekb: 4, chel: 3 }),
      ],
      ['app version', strict(appVersionSchema), call('GET', '/api/app-version', '')],
      [
        'set app version',
        strict(appVersionSchema),
        call('POST', '/api/app-version', dispatcher, {
          latestVersion: '1.2.0',
          latestBuild: 12,
          minBuild: 10,
          downloadUrl: '',
          changelog: '',
        }),
      ],
      [
        'device token',
        okSchema,
        call('POST', '/api/device-tokens', courier, {
          role: 'courier',
          city_id: 'ekb',
          fcm_token: 'token-1',
        }),
      ],
      [
        'device token removed',
        okSchema,
        call('DELETE', '/api/device-tokens', courier, { fcm_token: 'token-1' }),
      ],
      [
        'rejected request',
        okSchema,
        call('POST', '/api/admin/reject', dispatcher, { userId: registered.body.id }),
      ],
      ['photo', photoSchema, server.uploadPhoto(dispatcher, orderId)],
      [
        'refusal',
        errorSchema,
        call('PATCH', '/api/orders/no-such-order', shop, { comment: '' }),
        404,
      ],
      [
        'bad body',
        errorSchema,
        call('POST', '/api/global-min-price', dispatcher, { minPrice: 'много' }),
        400,
      ],
      ['unknown route', errorSchema, call('GET', '/api/nothing-here', dispatcher), 404],
    ];
    // Answers are awaited in table order, and the first mismatch ends the test. The label sits in
    // both objects so that the printed difference names the case.
    for (const [label, schema, answer, status = 200] of cases) {
      expect({ label, ...problems(schema, await answer) }).toEqual({ label, ...none(status) });
    }

    // Frames travel separately from the HTTP answers and may arrive after them, so these three
    // kinds are waited for before the collected messages are examined.
    await feed.next((message) => message.type === 'ADMIN_NEW_TICKET');
    await feed.next((message) => message.type === 'ADMIN_NEW_REQUEST');
    await feed.next((message) => message.type === 'ORDER_UPDATE');
    // The set folds repeated frames into one entry per kind, and sorting removes the order of
    // arrival. The comparison is exact: a missing kind fails, and so does a new one, for example a
    // frame sent for the announcement.
    const kinds = new Set(feed.messages.map((message) => message.type));
    expect([...kinds].sort()).toEqual([
      'ADMIN_NEW_REQUEST',
      'ADMIN_NEW_TICKET',
      'ORDER_INSERT',
      'ORDER_UPDATE',
    ]);
    // Goes through the messages themselves, not the kinds, so repeated frames of one kind are
    // validated too. A frame that conforms has no error, which the fallback turns into an empty
    // list.
    for (const message of feed.messages) {
      expect(liveFrameSchema.safeParse(message).error?.issues ?? []).toEqual([]);
    }
  });
});
