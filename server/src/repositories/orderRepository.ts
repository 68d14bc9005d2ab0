import { randomUUID } from 'node:crypto';
import { CompiledShapes } from '../db/compiledShapes.ts';
import type { Db } from '../db/database.ts';
import { ReadCache } from '../db/readCache.ts';
import type { OrderRow, ServerOrderMember } from '../db/schema.ts';
import { forUpdate, nextOrderNumber } from '../db/sqlDialect.ts';
import type { OrderEventType } from '@bloomrun/contract';
import { activeStatuses } from '../orders/orderStatus.ts';
import type { OrderStatus } from '../orders/orderStatus.ts';
import { newTrackingToken } from '../tracking/trackingToken.ts';

const maxRemembered = 20_000;
const changedTopic = 'orders';

/** A committed order change as told to every instance; without the row when it was too large. */
interface OrderNotice {
  type: OrderEventType;
  id: string;
  /** The cities the order was in before and after the change. */
  cityIds: readonly string[];
  row?: OrderRow;
}

export type OrderListener = (type: OrderEventType, order: OrderRow) => void;

/**
 * Whose orders a list read asks for: a city's (all cities without one), or one shop's or
 * courier's there. One id at a time: the database then reads the owner's index in order.
 */
export type OrderScope = { cityId?: string } & (
  | { shopId?: undefined; courierId?: undefined }
  | { shopId: string; courierId?: undefined }
  | { shopId?: undefined; courierId: string }
);

/** Where a newest-first read starts and ends. */
export interface OrderRange {
  /** Only orders created at or after this time (ms). */
  since?: number;
  /** Only orders that come after this one in newest-first order. */
  before?: OrderCursor;
  limit?: number;
}

/** A place in the newest-first order: creation time, then order number. */
export interface OrderCursor {
  createdAt: number;
  orderNumber: number;
}

/** What a list read finds of an order: enough to sort it and to tell whether it changed. */
export type OrderKey = Pick<OrderRow, 'id' | 'created_at' | 'order_number' | 'updated_at'>;

type Sortable = Pick<OrderRow, 'created_at' | 'order_number'>;

/** Newest first: creation time, then order number. */
export function newerFirst(a: Sortable, b: Sortable): number {
  return b.created_at - a.created_at || b.order_number - a.order_number;
}

/** Orders fetched by id at once, within every database's limit of query parameters. */
const idsPerRead = 500;

/**
 * Orders are read on every change, so recent ones are also kept in memory. The memory copy
 * changes only once a write has committed, on every instance (through change notices).
 */
export class OrderRepository {
  private readonly recent: ReadCache<string, OrderRow>;
  private readonly shapes = new CompiledShapes();
  private readonly listeners: OrderListener[] = [];
  private readonly writeListeners: ((cityIds?: readonly string[]) => void)[] = [];

  constructor(private readonly db: Db) {
    this.recent = new ReadCache(db, maxRemembered);
    db.broadcasts.on(changedTopic, (notice) => this.changed(notice as OrderNotice));
    db.broadcasts.onGap(() => {
      this.recent.clear();
      this.tellWritten(undefined);
    });
  }

  /** Calls `listener` with every committed order change, made on any instance. */
  onChange(listener: OrderListener): void {
    this.listeners.push(listener);
  }

  /**
   * Called with the cities an order write touched: when it is made here, and once it has
   * committed on any instance. Without cities, any city's orders may have changed.
   */
  onWrite(listener: (cityIds?: readonly string[]) => void): void {
    this.writeListeners.push(listener);
  }

  /**
   * Orders of one status in the scope, newest first. Each status is read on its own so that an
   * index on (scope, status, created_at) serves the read in order and a limit ends it early.
   * Only the keys are read: decoding whole rows is most of a list's cost, and most rows of a
   * list are already in memory.
   */
  keysByStatus(
    scope: OrderScope,
    status: OrderStatus,
    range: OrderRange = {},
  ): Promise<OrderKey[]> {
    let query = this.db.query
      .selectFrom('orders')
      .select(['id', 'created_at', 'order_number', 'updated_at'])
      .where('status', '=', status);
    if (scope.shopId !== undefined) query = query.where('shop_id', '=', scope.shopId);
    if (scope.courierId !== undefined) query = query.where('courier_id', '=', scope.courierId);
    if (scope.cityId !== undefined) query = query.where('city_id', '=', scope.cityId);
    if (range.since !== undefined) query = query.where('created_at', '>=', range.since);
    const before = range.before;
    if (before) {
      query = query
        .where('created_at', '<=', before.createdAt)
        .where((eb) =>
          eb.or([
            eb('created_at', '<', before.createdAt),
            eb('order_number', '<', before.orderNumber),
          ]),
        );
    }
    query = query.orderBy('created_at', 'desc').orderBy('order_number', 'desc');
    if (range.limit !== undefined) query = query.limit(range.limit);
    return this.db.all(query);
  }

  /** Orders of these statuses in any of the scopes, newest first, at most `range.limit`. */
  async newestFirst(
    scopes: readonly OrderScope[],
    statuses: readonly OrderStatus[],
    range: OrderRange = {},
  ): Promise<OrderRow[]> {
    const reads = scopes.flatMap((scope) =>
      statuses.map((status) => this.keysByStatus(scope, status, range)),
    );
    const keys = (await Promise.all(reads)).flat().sort(newerFirst);
    return this.rowsOf(range.limit === undefined ? keys : keys.slice(0, range.limit));
  }

  /** The whole rows of these keys, in their order: from memory when unchanged since. */
  private async rowsOf(keys: readonly OrderKey[]): Promise<OrderRow[]> {
    const found = new Map<string, OrderRow>();
    const missing: string[] = [];
    for (const key of keys) {
      const kept = this.recent.peek(key.id);
      if (kept?.updated_at === key.updated_at) found.set(key.id, kept);
      else missing.push(key.id);
    }
    for (let start = 0; start < missing.length; start += idsPerRead) {
      const ids = missing.slice(start, start + idsPerRead);
      const rows = await this.recent.readMany(
        () => this.db.all(this.db.query.selectFrom('orders').selectAll().where('id', 'in', ids)),
        (row) => row.id,
      );
      for (const row of rows) found.set(row.id, row);
    }
    return keys.flatMap((key) => found.get(key.id) ?? []);
  }

  get(id: string): Promise<OrderRow | undefined> {
    return this.recent.read(id, () => this.stored(id));
  }

  /** The order as last committed, if it is remembered; else undefined. */
  remembered(id: string): OrderRow | undefined {
    return this.recent.peek(id);
  }

  /** The stored order, locked until the transaction it is changed in ends; call inside one. */
  forChange(id: string): Promise<OrderRow | undefined> {
    return this.db.first(
      this.shapes.query('for change', [id], () =>
        forUpdate(this.db, this.db.query.selectFrom('orders').selectAll().where('id', '=', id)),
      ),
    );
  }

  /** The order a tracking page shows. */
  byTrackingToken(token: string): Promise<OrderRow | undefined> {
    return this.db.first(
      this.db.query.selectFrom('orders').selectAll().where('tracking_token', '=', token),
    );
  }

  /** Stores a new order under a fresh id and the next order number; call inside a transaction. */
  async insert(fields: Omit<OrderRow, ServerOrderMember>): Promise<OrderRow> {
    const now = Date.now();
    const row: OrderRow = {
      ...fields,
      id: `order_${randomUUID()}`,
      order_number: await nextOrderNumber(this.db),
      created_at: now,
      updated_at: now,
      delivered_at: null,
      tracking_token: newTrackingToken(),
      tracking_expires_at: null,
    };
    await this.db.run(this.db.query.insertInto('orders').values(row));
    await this.written('ORDER_INSERT', row, [row.city_id]);
    return row;
  }

  async update(stored: OrderRow, changes: Partial<OrderRow>): Promise<OrderRow> {
    const now = Date.now();
    const stamps = {
      updated_at: now,
      ...(changes.status === 'DELIVERED' && { delivered_at: now }),
    };
    const row: OrderRow = { ...stored, ...changes, ...stamps };
    const set: Partial<OrderRow> = { ...changes, ...stamps };
    // Only the columns given a value are set.
    const columns = Object.keys(set).filter(
      (column) => set[column as keyof OrderRow] !== undefined,
    );
    await this.db.run(
      this.shapes.query(
        `update ${columns.join(',')}`,
        [...columns.map((column) => set[column as keyof OrderRow]), stored.id],
        () => this.db.query.updateTable('orders').set(set).where('id', '=', stored.id),
      ),
    );
    await this.written('ORDER_UPDATE', row, [stored.city_id, row.city_id]);
    return row;
  }

  /** Orders in progress held by any of these courier ids. */
  async countActive(courierIds: string[]): Promise<number> {
    const result = await this.db.first(
      this.db.query
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('courier_id', 'in', courierIds)
        .where('status', 'in', activeStatuses),
    );
    return result?.n ?? 0;
  }

  private stored(id: string): Promise<OrderRow | undefined> {
    return this.db.first(
      this.shapes.query('by id', [id], () =>
        this.db.query.selectFrom('orders').selectAll().where('id', '=', id),
      ),
    );
  }

  /**
   * Tells the write listeners at once (a list built meanwhile may have read around the write)
   * and every instance once the write has committed.
   */
  private written(type: OrderEventType, row: OrderRow, cityIds: readonly string[]): Promise<void> {
    this.tellWritten(cityIds);
    const notice: OrderNotice = { type, id: row.id, cityIds, row };
    return this.db.broadcast(changedTopic, notice, { type, id: row.id, cityIds });
  }

  private tellWritten(cityIds: readonly string[] | undefined): void {
    for (const listener of this.writeListeners) listener(cityIds);
  }

  private changed({ type, id, cityIds, row }: OrderNotice): void {
    this.tellWritten(cityIds);
    if (row) {
      this.committed(type, row);
      return;
    }
    // Too large to be told whole: read as committed now (a later version, if any, is told next).
    this.recent.delete(id);
    void this.stored(id).then(
      (stored) => stored && this.committed(type, stored),
      () => undefined,
    );
  }

  private committed(type: OrderEventType, row: OrderRow): void {
    this.recent.set(row.id, row);
    for (const listener of this.listeners) listener(type, row);
  }
}
