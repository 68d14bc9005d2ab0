import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import WebSocket from 'ws';
import type { DatabaseLocation } from '../src/db/openDatabase.ts';
import { demoAccounts } from '../src/demo/demoAccounts.ts';
import { startServer } from '../src/server.ts';
import type { ServerOptions } from '../src/server.ts';

export type DemoName = keyof typeof demoAccounts;

/**
 * A postgres:// address of a server the tests may create databases on (scripts/pg-cluster.sh
 * starts a throwaway one): every test server then runs on a fresh PostgreSQL database of its own.
 * Unset, they run on SQLite.
 */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

export interface TestDatabase {
  /** The fresh database's address; undefined on SQLite. */
  url: string | undefined;
  drop(): Promise<void>;
}

/** A fresh, empty PostgreSQL database when the tests run on PostgreSQL. */
export async function freshDatabase(): Promise<TestDatabase> {
  if (!testDatabaseUrl) return { url: undefined, drop: () => Promise.resolve() };
  const name = `bloomrun_test_${randomUUID().replaceAll('-', '')}`;
  await queryPostgres(testDatabaseUrl, `create database ${name}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      await queryPostgres(testDatabaseUrl, `drop database ${name} with (force)`);
    },
  };
}

/** Runs one statement on its own connection to a PostgreSQL database; returns its rows. */
export async function queryPostgres<T>(url: string, sqlText: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sqlText)).rows as T[];
  } finally {
    await client.end();
  }
}

/** A JSON object answer, loosely typed: the assertions check its members. */
export type Body = Record<string, unknown> & { error?: string };

export type OrderJson = Body & {
  id: string;
  order_number: number;
  status: string;
  courier_id: string | null;
  recipient_phone: string;
};

export interface Answer<T = Body> {
  status: number;
  body: T;
}

/** The API of one server, as the tests call it. */
export interface TestApi {
  url: string;
  call<T = Body>(
    method: string,
    route: string,
    options?: { token?: string; body?: unknown },
  ): Promise<Answer<T>>;
  /** Every order as this account is shown it. */
  orders(token: string): Promise<OrderJson[]>;
  order(token: string, id: string): Promise<OrderJson | undefined>;
  /** Uploads a delivery photo (a small PNG unless bytes are given) as the app does. */
  uploadPhoto(
    token: string,
    orderId: string,
    bytes?: Buffer,
  ): Promise<Answer<{ url?: string; error?: string }>>;
  login(name: DemoName): Promise<string>;
  /** Creates an approved account through registration and approval; returns its token. */
  newAccount(role: 'shop' | 'courier', city: 'ekb' | 'chel', phone: string): Promise<string>;
}

export interface TestServer extends TestApi {
  dir: string;
  /** The server's database, to open beside it. */
  database: DatabaseLocation;
  /** Runs a read-only query on the server's database, whichever it is. */
  read<T>(sqlText: string): Promise<T[]>;
  /** Everything the database holds, as text: its files on SQLite, every table's rows on PostgreSQL. */
  storedText(): Promise<string>;
  /** Stops the server and starts it again on the same data, with these options changed. */
  restart(changed?: ServerOptions): Promise<void>;
  close(): Promise<void>;
}

/** The start of a PNG file: enough for the upload to take it as one. */
export const smallPng = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** Calls the API of the server at `url()`; demo sign-ins are remembered. */
export function testApi(url: () => string): TestApi {
  const tokens = new Map<DemoName, string>();
  const api: TestApi = {
    get url() {
      return url();
    },
    async call<T = Body>(
      method: string,
      route: string,
      { token, body }: { token?: string; body?: unknown } = {},
    ): Promise<Answer<T>> {
      const headers: Record<string, string> = {};
      if (token) headers.authorization = `Bearer ${token}`;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const response = await fetch(url() + route, {
        method,
        headers,
        body:
          body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
      });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // plain text answers stay text
      }
      return { status: response.status, body: parsed as T };
    },
    async orders(token) {
      return (await api.call<OrderJson[]>('GET', '/api/orders', { token })).body;
    },
    async order(token, id) {
      return (await api.orders(token)).find((order) => order.id === id);
    },
    async uploadPhoto(token, orderId, bytes = smallPng) {
      const form = new FormData();
      form.append('photo', new Blob([bytes], { type: 'application/octet-stream' }), 'p.jpg');
      const response = await fetch(`${url()}/api/orders/${encodeURIComponent(orderId)}/photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      return { status: response.status, body: (await response.json()) as { url?: string } };
    },
    async login(name) {
      const cached = tokens.get(name);
      if (cached) return cached;
      const account = demoAccounts[name];
      const answer = await api.call<{ token: string }>('POST', '/api/auth/login', {
        body: { loginOrPhone: account.login, password: account.password },
      });
      if (answer.status !== 200) throw new Error(`login ${name}: ${answer.status}`);
      tokens.set(name, answer.body.token);
      return answer.body.token;
    },
    async newAccount(role, city, phone) {
      const password = `pw-${phone}`;
      const registered = await api.call<{ id: string }>('POST', '/api/auth/register', {
        body: { role, name: `Тест ${phone}`, phone, password, city },
      });
      if (registered.status !== 201) throw new Error(`register: ${registered.status}`);
      const dispatcher = await api.login('dispatcher');
      const approved = await api.call('POST', '/api/admin/approve', {
        token: dispatcher,
        body: { userId: registered.body.id, role, name: `Тест ${phone}`, phone, cityId: city },
      });
      if (approved.status !== 200) throw new Error(`approve: ${approved.status}`);
      const login = await api.call<{ token: string }>('POST', '/api/auth/login', {
        body: { loginOrPhone: phone, password },
      });
      return login.body.token;
    },
  };
  return api;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bloomrun-test-'));
  const database = await freshDatabase();
  const serverOptions: ServerOptions = {
    port: 0,
    host: '127.0.0.1',
    databasePath: path.join(dir, 'db.sqlite'),
    databaseUrl: database.url,
    uploadsDir: path.join(dir, 'uploads'),
    downloadsDir: path.join(dir, 'downloads'),
    appDir: path.join(dir, 'no-app'),
    demo: true,
    authRateLimitPerMinute: 100_000,
    ...options,
  };
  let running = await startServer(serverOptions);
  const api = testApi(() => running.url);
  const databaseFile = serverOptions.databasePath!;
  const read = async <T>(sqlText: string): Promise<T[]> => {
    if (!database.url) return readSqliteFile<T>(databaseFile, sqlText);
    return queryPostgres<T>(database.url, sqlText);
  };
  return Object.assign(api, {
    dir,
    database: { url: database.url, file: databaseFile },
    read,
    async storedText() {
      if (!database.url) {
        const files = fs
          .readdirSync(path.dirname(databaseFile))
          .filter((name) => name.startsWith(path.basename(databaseFile)));
        return Buffer.concat(
          files.map((name) => fs.readFileSync(path.join(path.dirname(databaseFile), name))),
        ).toString('latin1');
      }
      const tables = await read<{ name: string }>(
        "select table_name as name from information_schema.tables where table_schema = 'public'",
      );
      const rows = await Promise.all(tables.map(({ name }) => read(`select * from "${name}"`)));
      return JSON.stringify(rows);
    },
    async restart(changed = {}) {
      await running.close();
      running = await startServer({ ...serverOptions, ...changed });
    },
    async close() {
      await running.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  });
}

/** Runs a read-only query on an SQLite database file. */
export function readSqliteFile<T>(file: string, sqlText: string): T[] {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    return db.prepare(sqlText).all() as T[];
  } finally {
    db.close();
  }
}

/** An order body as the app's order form sends it. */
export function newOrderBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'order_client',
    order_number: 5555,
    city_id: 'ekb',
    shop_id: 'shop_ekb_1',
    shop_name: 'Velora Boutique',
    shop_phone: '+7 (912) 345-67-89',
    courier_id: null,
    courier_name: null,
    courier_phone: null,
    pickup_district: 'Центр',
    pickup_address: 'пр. Ленина, 48',
    delivery_district: 'ВИЗ',
    delivery_address: 'ВИЗ, ул. Токарей, 40',
    street_and_house: 'ул. Токарей, 40',
    apartment: '12',
    entrance: '3',
    floor: '4',
    intercom: '12К',
    time_slot: '14:00 – 15:00',
    is_ready_now: true,
    ready_time_text: '',
    size: 2,
    is_car_only: true,
    is_vip_direct: false,
    recipient_phone: '+7 (900) 000-00-01',
    comment: 'Позвонить заранее',
    base_price: 500,
    surge_bonus: 0,
    status: 'SEARCHING',
    timer_seconds_remaining: 1800,
    bouquet_description: 'Авторский букет цветов',
    pickup_photo_url: null,
    delivery_photo_url: null,
    is_contactless: false,
    delivery_date: 'today',
    created_at: 1,
    ...overrides,
  };
}

export interface FeedMessage {
  type: string;
  order?: OrderJson;
  payload?: Record<string, string>;
}

/** A live-feed connection that records every message it receives. */
export interface FeedClient {
  messages: FeedMessage[];
  closeCode: Promise<number>;
  /** Resolves once a message matching the test has arrived. */
  next(test: (message: FeedMessage) => boolean): Promise<FeedMessage>;
  send(text: string): void;
  close(): void;
}

export async function connectFeed(url: string, token?: string): Promise<FeedClient> {
  const address = `${url.replace(/^http/, 'ws')}/ws${token ? `?token=${encodeURIComponent(token)}` : ''}`;
  const socket = new WebSocket(address);
  const messages: FeedMessage[] = [];
  const waiters: { test: (m: FeedMessage) => boolean; resolve: (m: FeedMessage) => void }[] = [];
  socket.on('message', (data: Buffer) => {
    const message = JSON.parse(data.toString()) as FeedMessage;
    messages.push(message);
    for (const waiter of [...waiters]) {
      if (waiter.test(message)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(message);
      }
    }
  });
  const closeCode = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  return {
    messages,
    closeCode,
    next(test) {
      const seen = messages.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve) => waiters.push({ test, resolve }));
    },
    send: (text) => socket.send(text),
    close: () => socket.close(),
  };
}

/** A request sent as written, headers and all (fetch would fix what these tests break). */
export function rawRequest(
  url: string,
  options: {
    method?: string;
    path: string;
    headers?: Record<string, string>;
    body?: Buffer | string;
  },
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url + options.path,
      { method: options.method ?? 'GET', headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // plain text answers stay text
          }
          resolve({ status: response.statusCode ?? 0, body: body as Body });
        });
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}
