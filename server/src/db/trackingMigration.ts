/*
 * Adds the two tracking columns to existing orders, fills them row by row, then puts a unique
 * index on the token.
 */
import type { Kysely, Migration } from 'kysely';
import { newTrackingToken } from '../tracking/trackingToken.ts';
import { trackingKeptAfterCloseMs } from '../tracking/trackingRules.ts';

/**
 * Just the columns this migration touches. The token is nullable here because rows that existed
 * before the column was added hold null until the loop reaches them.
 */
interface OrderTrackingColumns {
  orders: {
    id: string;
    status: string;
    updated_at: number;
    tracking_token: string | null;
    tracking_expires_at: number | null;
  };
}

/** Every order gets a tracking token; orders already finished keep their link three days from their last change. */
export const trackingMigration: Migration = {
  async up(unknownDb: Kysely<unknown>) {
    const db = unknownDb as unknown as Kysely<OrderTrackingColumns>;
    await db.schema.alterTable('orders').addColumn('tracking_token', 'text').execute();
    await db.schema.alterTable('orders').addColumn('tracking_expires_at', 'bigint').execute();
    const orders = await db.selectFrom('orders').select(['id', 'status', 'updated_at']).execute();
    for (const order of orders) {
      // An open order gets a null expiry. For a finished one, `Number()` matters because
      // PostgreSQL's driver returns bigint as a string, and `+` would then join text instead of
      // adding.
      const finished = order.status === 'DELIVERED' || order.status === 'CANCELLED';
      await db
        .updateTable('orders')
        .set({
          tracking_token: newTrackingToken(),
          tracking_expires_at: finished
            ? Number(order.updated_at) + trackingKeptAfterCloseMs
            : null,
        })
        .where('id', '=', order.id)
        .execute();
    }
    await db.schema
      .createIndex('orders_tracking_token')
      .on('orders')
      .column('tracking_token')
      .unique()
      .execute();
  },
};
