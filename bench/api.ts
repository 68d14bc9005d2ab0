// A small HTTP client for the benchmarks: signs in, seeds orders and accounts through the real API.
import { FlowerOrder } from '../app/src/models/index.ts';
import type { OrderWire } from '@bloomrun/contract';

export interface Session {
  /**
   * Sent as the bearer token of later requests made for this user.
   */
  token: string;
  user: { id: string; name: string; phone: string; profile_id?: string | null };
}

export class BenchApi {
  constructor(readonly baseUrl: string) {}

  /**
   * Resolves for any HTTP status, so callers must check `status` themselves; it rejects when the
   * connection fails or a non-empty body is not JSON. `T` is a cast, not a runtime check.
   */
  async request<T>(
    method: string,
    path: string,
    token: string | null,
    body?: unknown,
  ): Promise<{ status: number; body: T }> {
    const headers: Record<string, string> = {};
    // Only `undefined` means no body; an explicit `null` is still sent, as the JSON text `null`.
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(this.baseUrl + path, {
      method,
      headers,
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    const text = await response.text();
    // An empty response body becomes `null`, since `JSON.parse` would throw on an empty string.
    return { status: response.status, body: (text ? JSON.parse(text) : null) as T };
  }

  async login(loginOrPhone: string, password: string): Promise<Session> {
    const answer = await this.request<Session>('POST', '/api/auth/login', null, {
      loginOrPhone,
      password,
    });
    if (answer.status !== 200) throw new Error(`login ${loginOrPhone}: HTTP ${answer.status}`);
    return answer.body;
  }

  /** Registers and approves a courier of the city; answers its session. */
  async createCourier(dispatcher: Session, city: string, index: number): Promise<Session> {
    // Spreads the index over the digit groups so each courier gets its own number: 12345 gives
    // 101, 23 and 45, so +7 (950) 101-23-45. The first group keeps three digits for indexes below
    // 9,000,000. Repeating an index repeats the phone.
    const phone = `+7 (950) ${String(100 + Math.floor(index / 10000)).padStart(3, '0')}-${String(Math.floor(index / 100) % 100).padStart(2, '0')}-${String(index % 100).padStart(2, '0')}`;
    const password = `bench-courier-${index}`;
    const registered = await this.request<{ id: string; profile_id?: string }>(
      'POST',
      '/api/auth/register',
      null,
      {
        role: 'courier',
        name: `Курьер ${index}`,
        phone,
        password,
        city,
      },
    );
    if (registered.status !== 201)
      throw new Error(`register courier ${index}: HTTP ${registered.status}`);
    // Approval runs with the dispatcher's token and needs the id the registration returned, so the
    // two requests can't run side by side.
    const approved = await this.request('POST', '/api/admin/approve', dispatcher.token, {
      userId: registered.body.id,
      role: 'courier',
      name: `Курьер ${index}`,
      phone,
      cityId: city,
    });
    if (approved.status !== 200)
      throw new Error(`approve courier ${index}: HTTP ${approved.status}`);
    return this.login(phone, password);
  }

  async setCourierLimits(dispatcher: Session, ekb: number, chel: number): Promise<void> {
    await this.request('POST', '/api/courier-limits', dispatcher.token, { ekb, chel });
  }

  /** Creates `count` open orders of the shop, a few requests at a time; answers the stored orders. */
  async createOrders(
    shop: Session,
    city: string,
    count: number,
    overrides: Partial<OrderWire> = {},
  ): Promise<OrderWire[]> {
    const stored: OrderWire[] = [];
    const parallel = 16;
    // Each batch finishes before the next starts, so at most 16 requests are in flight; a count of
    // 40 goes out as 16, 16 and 8.
    for (let start = 0; start < count; start += parallel) {
      // `overrides` is spread last and so replaces generated fields; a fixed `delivery_date`, for
      // example, puts every order on the same day.
      const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, k) =>
        this.request<OrderWire>('POST', '/api/orders', shop.token, {
          ...benchOrder(shop, city, start + k).toDb(),
          ...overrides,
        }),
      );
      // `Promise.all` keeps request order, so `stored` follows the order indexes whichever answer
      // arrives first. A bad status throws, but orders already created stay on the server.
      for (const answer of await Promise.all(batch)) {
        if (answer.status !== 201 && answer.status !== 200) {
          throw new Error(`create order: HTTP ${answer.status}`);
        }
        stored.push(answer.body);
      }
    }
    return stored;
  }

  /** Creates `count` open orders of the shop; answers their ids. */
  async seedOrders(shop: Session, city: string, count: number): Promise<string[]> {
    return (await this.createOrders(shop, city, count)).map((order) => order.id);
  }
}

const DISTRICTS = ['Центр', 'ВИЗ', 'Уралмаш', 'Ботаника', 'Академический', 'Эльмаш', 'Пионерский'];

/**
 * Builds the order from the index alone, apart from shop and city, so repeated runs seed the same
 * data. The different moduli vary the fields independently: index 5 gives pickup district 5,
 * delivery district 16 % 7 = 2, size 3, price 450 and delivery tomorrow. Pickup and delivery fall
 * in the same district when index % 7 is 3.
 */
export function benchOrder(shop: Session, city: string, index: number): FlowerOrder {
  return FlowerOrder.fromDb({
    id: `bench-${index}`,
    city_id: city,
    shop_id: shop.user.profile_id ?? shop.user.id,
    shop_name: shop.user.name,
    shop_phone: shop.user.phone,
    pickup_district: DISTRICTS[index % DISTRICTS.length],
    pickup_address: 'ул. Малышева 51',
    delivery_district: DISTRICTS[(index * 3 + 1) % DISTRICTS.length],
    delivery_address: `ул. Ленина ${1 + (index % 120)}`,
    street_and_house: `ул. Ленина ${1 + (index % 120)}`,
    apartment: String(1 + (index % 90)),
    time_slot: '14:00 – 16:00',
    size: 1 + (index % 3),
    recipient_phone: '+7 (912) 111-22-33',
    comment: index % 4 === 0 ? 'Позвонить за 15 минут' : '',
    base_price: 450 + (index % 5) * 50,
    status: 'SEARCHING',
    delivery_date: index % 2 === 0 ? 'today' : 'tomorrow',
  });
}
