import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import { ReadCache } from '../db/readCache.ts';
import type { OrderRow, ServerOrderMember } from '../db/schema.ts';
import { forUpdate } from '../db/sqlDialect.ts';
import { activeStatuses } from '../orders/orderStatus.ts';

const firstOrderNumber = 1001;
const maxRemembered = 20_000;

/**
 * Orders are read on every change, so recent ones are also kept in memory. The memory copy
 * changes only once a write has committed.
 */
export class OrderRepository {
  private readonly recent: ReadCache<string, OrderRow>;
  /** Committed lists as last read, by city (all cities under ''); any order write forgets them. */
  private readonly lists: ReadCache<string, readonly OrderRow[]>;

  constructor(private readonly db: Db) {
    this.recent = new ReadCache(db, maxRemembered);
    this.lists = new ReadCache(db);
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
    return this.recent.read(id, () =>
      this.db.first(this.db.query.selectFrom('orders').selectAll().where('id', '=', id)),
    );
  }

  /** The stored order, locked until the transaction it is changed in ends; call inside one. */
  forChange(id: string): Promise<OrderRow | undefined> {
    return this.db.first(
      forUpdate(this.db, this.db.query.selectFrom('orders').selectAll().where('id', '=', id)),
    );
  }

  /** Stores a new order under a fresh id and the next order number; call inside a transaction. */
  async insert(fields: Omit<OrderRow, ServerOrderMember>): Promise<OrderRow> {
    const last = await this.db.first(
      this.db.query.selectFrom('orders').select((eb) => eb.fn.max('order_number').as('n')),
    );
    const now = Date.now();
    const row: OrderRow = {
      ...fields,
      id: `order_${randomUUID()}`,
      order_number: Math.max(firstOrderNumber, (last?.n ?? 0) + 1),
      created_at: now,
      updated_at: now,
      delivered_at: null,
    };
    await this.db.run(this.db.query.insertInto('orders').values(row));
    this.written(row);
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
    this.written(row);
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

  private written(row: OrderRow): void {
    this.db.afterCommit(() => {
      this.lists.clear();
      this.recent.set(row.id, row);
    });
  }
}
