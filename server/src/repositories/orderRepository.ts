import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { OrderRow, ServerOrderMember } from '../db/schema.ts';
import { activeStatuses } from '../orders/orderStatus.ts';

const firstOrderNumber = 1001;
const maxRemembered = 20_000;

/**
 * Orders are read on every change, so recent ones are also kept in memory. This process is the
 * database's only writer, and the memory copy changes only once a write has committed.
 */
export class OrderRepository {
  private readonly recent = new Map<string, OrderRow>();
  /** Committed lists as last read, by city (all cities under ''); any order write forgets them. */
  private readonly lists = new Map<string, readonly OrderRow[]>();

  constructor(private readonly db: Db) {}

  /** Newest first; all cities when no city is given. */
  list(cityId?: string): readonly OrderRow[] {
    const key = cityId === undefined ? '' : 'city:' + cityId;
    const remembered = this.lists.get(key);
    if (remembered) return remembered;
    let query = this.db.query.selectFrom('orders').selectAll();
    if (cityId !== undefined) query = query.where('city_id', '=', cityId);
    const rows = this.db.all(query.orderBy('created_at', 'desc').orderBy('order_number', 'desc'));
    // Inside a transaction the rows may not be committed yet.
    if (!this.db.sqlite.inTransaction) this.lists.set(key, rows);
    return rows;
  }

  get(id: string): OrderRow | undefined {
    const remembered = this.recent.get(id);
    if (remembered) return remembered;
    const row = this.db.first(this.db.query.selectFrom('orders').selectAll().where('id', '=', id));
    if (row) this.remember(row);
    return row;
  }

  /** Stores a new order under a fresh id and the next order number; call inside a transaction. */
  insert(fields: Omit<OrderRow, ServerOrderMember>): OrderRow {
    const last = this.db.first(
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
    this.db.run(this.db.query.insertInto('orders').values(row));
    this.lists.clear();
    this.db.afterCommit(() => this.remember(row));
    return row;
  }

  update(stored: OrderRow, changes: Partial<OrderRow>): OrderRow {
    const now = Date.now();
    const stamps = {
      updated_at: now,
      ...(changes.status === 'DELIVERED' && { delivered_at: now }),
    };
    const row: OrderRow = { ...stored, ...changes, ...stamps };
    this.db.run(
      this.db.query
        .updateTable('orders')
        .set({ ...changes, ...stamps })
        .where('id', '=', stored.id),
    );
    this.lists.clear();
    this.db.afterCommit(() => this.remember(row));
    return row;
  }

  private remember(row: OrderRow): void {
    if (this.recent.size >= maxRemembered) this.recent.clear();
    this.recent.set(row.id, row);
  }

  /** Orders in progress held by any of these courier ids. */
  countActive(courierIds: string[]): number {
    const result = this.db.first(
      this.db.query
        .selectFrom('orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('courier_id', 'in', courierIds)
        .where('status', 'in', activeStatuses),
    );
    return result?.n ?? 0;
  }
}
