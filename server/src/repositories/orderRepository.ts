import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { ReadCache } from '../db/readCache.ts';
import type { OrderRow, ServerOrderMember } from '../db/schema.ts';
import { forUpdate, nextOrderNumber } from '../db/sqlDialect.ts';
import type { OrderEventType } from '../live/liveFeed.ts';
import { activeStatuses } from '../orders/orderStatus.ts';
import { newTrackingToken } from '../tracking/trackingToken.ts';

const maxRemembered = 20_000;
const changedTopic = 'orders';

/** A committed order change as told to every instance; without the row when it was too large. */
interface OrderNotice {
  type: OrderEventType;
  id: string;
  row?: OrderRow;
}

export type OrderListener = (type: OrderEventType, order: OrderRow) => void;

/**
 * Orders are read on every change, so recent ones are also kept in memory. The memory copy
 * changes only once a write has committed, on every instance (through change notices).
 */
export class OrderRepository {
  private readonly recent: ReadCache<string, OrderRow>;
  /** Committed lists as last read, by city (all cities under ''); any order write forgets them. */
  private readonly lists: ReadCache<string, readonly OrderRow[]>;
  private readonly listeners: OrderListener[] = [];

  constructor(private readonly db: Db) {
    this.recent = new ReadCache(db, maxRemembered);
    this.lists = new ReadCache(db);
    db.broadcasts.on(changedTopic, (notice) => this.changed(notice as OrderNotice));
    db.broadcasts.onGap(() => {
      this.recent.clear();
      this.lists.clear();
    });
  }

  /** Calls `listener` with every committed order change, made on any instance. */
  onChange(listener: OrderListener): void {
    this.listeners.push(listener);
  }

  /** Newest first; all cities when no city is given. */
  async list(cityId?: string): Promise<readonly OrderRow[]> {
    const key = cityId === undefined ? '' : 'city:' + cityId;
    const rows = await this.lists.read(key, () => {
      let query = this.db.query.selectFrom('orders').selectAll();
      if (cityId !== undefined) query = query.where('city_id', '=', cityId);
      return this.db.all(query.orderBy('created_at', 'desc').orderBy('order_number', 'desc'));
    });
    return rows ?? [];
  }

  get(id: string): Promise<OrderRow | undefined> {
    return this.recent.read(id, () => this.stored(id));
  }

  /** The stored order, locked until the transaction it is changed in ends; call inside one. */
  forChange(id: string): Promise<OrderRow | undefined> {
    return this.db.first(
      forUpdate(this.db, this.db.query.selectFrom('orders').selectAll().where('id', '=', id)),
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
    await this.tell('ORDER_INSERT', row);
    return row;
  }

  async update(stored: OrderRow, changes: Partial<OrderRow>): Promise<OrderRow> {
    const now = Date.now();
    const stamps = {
      updated_at: now,
      ...(changes.status === 'DELIVERED' && { delivered_at: now }),
    };
    const row: OrderRow = { ...stored, ...changes, ...stamps };
    await this.db.run(
      this.db.query
        .updateTable('orders')
        .set({ ...changes, ...stamps })
        .where('id', '=', stored.id),
    );
    await this.tell('ORDER_UPDATE', row);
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
    return this.db.first(this.db.query.selectFrom('orders').selectAll().where('id', '=', id));
  }

  private tell(type: OrderEventType, row: OrderRow): Promise<void> {
    const notice: OrderNotice = { type, id: row.id, row };
    return this.db.broadcast(changedTopic, notice, { type, id: row.id });
  }

  private changed({ type, id, row }: OrderNotice): void {
    this.lists.clear();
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
