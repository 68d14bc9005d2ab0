/*
 * Checks which live messages reach which role over a WebSocket, and that one slow client does not
 * hold up the rest. The tests of the first group share one server and one token per account: they
 * open feeds, change data over HTTP and then read what the feeds have received. A feed is opened
 * before the change under test, because the assertions expect the events of that change on it. The
 * slow client test needs no server: it builds a LiveFeed directly and hands it fake sockets, so
 * the amount of unsent data can be set at will.
 */
import type { WebSocket } from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LiveFeed } from '../src/live/liveFeed.ts';
import { TrackingLinks } from '../src/tracking/trackingLinks.ts';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import { connectFeed, newOrderBody, startTestServer } from './helpers.ts';
import type { FeedClient, FeedMessage, OrderJson, TestServer } from './helpers.ts';

let server: TestServer;
/**
 * The keys double as the names of the feed clients in the order test, so an account added here
 * also gets a connection there and must receive the same three events.
 */
let tokens: Record<'shop' | 'courier' | 'otherCourier' | 'dispatcher', string>;

beforeAll(async () => {
  server = await startTestServer();
  tokens = {
    shop: await server.login('shopEkb'),
    courier: await server.login('courierEkb'),
    otherCourier: await server.login('courierChel'),
    dispatcher: await server.login('dispatcher'),
  };
});
afterAll(() => server.close());

/**
 * Builds a predicate that fits both the waiting `next` and a plain `find`. Status is part of the
 * match because one order yields several ORDER_UPDATE messages, which type and id alone cannot
 * tell apart.
 */
const orderEvent = (type: string, id: string, status: string) => (message: FeedMessage) =>
  message.type === type && message.order?.id === id && message.order.status === status;

describe('the live feed', () => {
  it('closes connections without a valid session with code 4401', async () => {
    // A missing token and an unknown one must end the same way, so a client can treat 4401 as the
    // single sign that it has to log in again.
    for (const token of [undefined, 'wrong']) {
      const client = await connectFeed(server.url, token);
      expect(await client.closeCode).toBe(4401);
    }
  });

  it('sends every order event in commit order, with the recipient only to those allowed', async () => {
    const clients = Object.fromEntries(
      await Promise.all(
        Object.entries(tokens).map(async ([name, token]) => [
          name,
          await connectFeed(server.url, token),
        ]),
      ),
    ) as Record<keyof typeof tokens, FeedClient>;
    // Whatever a client sends is ignored and does not end its connection.
    clients.courier.send('{"type":"ORDER_UPDATE","order":{"id":"x"}}');
    clients.courier.send('not json');

    const created = await server.call<OrderJson>('POST', '/api/orders', {
      token: tokens.shop,
      body: newOrderBody(),
    });
    const id = created.body.id;
    await server.call('PATCH', `/api/orders/${id}`, {
      token: tokens.courier,
      body: { status: 'ACCEPTED' },
    });
    await server.call('PATCH', `/api/orders/${id}`, {
      token: tokens.courier,
      body: { status: 'ATSHOP' },
    });

    for (const client of Object.values(clients)) {
      // ATSHOP is the last change made, so once it has arrived the earlier events must already be
      // in `messages`. Reading the list without this wait would race with delivery.
      await client.next(orderEvent('ORDER_UPDATE', id, 'ATSHOP'));
      const statuses = client.messages
        .filter((m) => m.order?.id === id)
        .map((m) => `${m.type}:${m.order?.status}`);
      expect(statuses).toEqual([
        'ORDER_INSERT:SEARCHING',
        'ORDER_UPDATE:ACCEPTED',
        'ORDER_UPDATE:ATSHOP',
      ]);
    }
    const phoneIn = (client: FeedClient, type: string, status: string) =>
      client.messages.find(orderEvent(type, id, status))?.order?.recipient_phone;
    // While the order is SEARCHING no courier holds it, so the phone is blanked. ACCEPTED makes
    // this courier the holder, and the same field is filled in for them but stays blank for the
    // other courier. The shop and the dispatcher see it whatever the status.
    expect(phoneIn(clients.courier, 'ORDER_INSERT', 'SEARCHING')).toBe('');
    expect(phoneIn(clients.courier, 'ORDER_UPDATE', 'ACCEPTED')).toBe('+7 (900) 000-00-01');
    expect(phoneIn(clients.otherCourier, 'ORDER_UPDATE', 'ACCEPTED')).toBe('');
    expect(phoneIn(clients.shop, 'ORDER_INSERT', 'SEARCHING')).toBe('+7 (900) 000-00-01');
    expect(phoneIn(clients.dispatcher, 'ORDER_UPDATE', 'ATSHOP')).toBe('+7 (900) 000-00-01');
    // The other courier still learns that the order is taken and by whom; only the details that
    // lead to the recipient's door are emptied, as empty strings and not as missing fields.
    expect(
      clients.otherCourier.messages.find(orderEvent('ORDER_UPDATE', id, 'ATSHOP'))?.order,
    ).toMatchObject({
      apartment: '',
      entrance: '',
      floor: '',
      intercom: '',
      courier_id: demoAccounts.courierEkb.id,
    });
    for (const client of Object.values(clients)) client.close();
  });

  it('sends partner requests and tickets to dispatchers only', async () => {
    const dispatcher = await connectFeed(server.url, tokens.dispatcher);
    const courier = await connectFeed(server.url, tokens.courier);
    await server.call('POST', '/api/auth/register', {
      body: {
        role: 'shop',
        name: 'Лаванда',
        phone: '+7 (901) 222-33-44',
        password: 'secret1',
        city: 'chel',
      },
    });
    await server.call('POST', '/api/tickets', {
      token: tokens.shop,
      body: { message: ' Нет курьеров ' },
    });
    // `toEqual` pins the whole payload, so an additional field such as the password would fail
    // here. The id is matched by its prefix alone because the server generates it.
    expect(await dispatcher.next((m) => m.type === 'ADMIN_NEW_REQUEST')).toEqual({
      type: 'ADMIN_NEW_REQUEST',
      payload: {
        id: expect.stringMatching(/^user_/) as string,
        role: 'shop',
        city: 'chel',
        name: 'Лаванда',
        phone: '+7 (901) 222-33-44',
      },
    });
    // The ticket was posted as ' Нет курьеров ' and arrives without the outer spaces, so the text
    // is trimmed before it is broadcast.
    expect(await dispatcher.next((m) => m.type === 'ADMIN_NEW_TICKET')).toEqual({
      type: 'ADMIN_NEW_TICKET',
      payload: {
        id: expect.stringMatching(/^ticket_/) as string,
        user_name: 'Velora Boutique',
        message: 'Нет курьеров',
      },
    });
    // An order event sent afterwards shows the courier's feed is caught up.
    const created = await server.call<OrderJson>('POST', '/api/orders', {
      token: tokens.shop,
      body: newOrderBody(),
    });
    await courier.next(orderEvent('ORDER_INSERT', created.body.id, 'SEARCHING'));
    expect(courier.messages.some((m) => String(m.type).startsWith('ADMIN_'))).toBe(false);
    dispatcher.close();
    courier.close();
  });
});

describe('slow clients', () => {
  // Stands in for a ws socket with only the members this test relies on. `bufferedAmount` stays at
  // the given value however much is sent, `send` records the text, and `terminate` only sets a
  // flag that can be asserted.
  function fakeSocket(bufferedAmount: number) {
    const socket = {
      readyState: 1,
      bufferedAmount,
      sent: [] as string[],
      terminated: false,
      on: () => socket,
      send: (data: Buffer) => socket.sent.push(data.toString()),
      terminate: () => {
        socket.terminated = true;
      },
    };
    return socket;
  }

  it('drops a client whose unsent data passes the bound and keeps serving the others', () => {
    const feed = new LiveFeed(
      { perAccount: 10, perAddress: 10 },
      new TrackingLinks(false, () => ''),
      1024,
    );
    // The feed's bound is 1024: 0 stays under it and 10,000 passes it, so one publish exercises
    // both outcomes.
    const healthy = fakeSocket(0);
    const stuck = fakeSocket(10_000);
    const actor = {
      id: 'u',
      role: 'dispatcher' as const,
      name: '',
      phone: '',
      city: 'ekb',
      profileId: null,
    };
    // Both sockets belong to the same dispatcher and address but to different sessions. The limits
    // of 10 leave room for both, so neither is turned away on entry and the amount of unsent data
    // is what separates them.
    feed.add(healthy as unknown as WebSocket, actor, '127.0.0.1', 'session-1');
    feed.add(stuck as unknown as WebSocket, actor, '127.0.0.1', 'session-2');
    feed.publishAdminEvent({
      type: 'ADMIN_NEW_TICKET',
      payload: { id: 'ticket_1', user_name: 'a', message: 'b' },
    });
    // Nothing is awaited after publishing, so the drop has to happen within the publish call
    // itself. The size of 1 shows that the stuck client is also forgotten, not merely terminated.
    expect(stuck.terminated).toBe(true);
    expect(healthy.sent).toHaveLength(1);
    expect(feed.size).toBe(1);
    feed.close();
  });
});
