/*
 * Builds and evolves the database schema as a series of steps, each an `up` function that creates
 * tables and indexes or rewrites stored rows through the Kysely handle it is given. Kysely's
 * Migrator asks the provider for the named steps, runs those not yet recorded as applied, and
 * passes each the state left by the ones before. The steps therefore lean on each other: the
 * backfills rewrite rows of tables made in the first step, and the order list step drops indexes
 * by the names given there. The same code serves SQLite and PostgreSQL, with dialect checks only
 * where the two need different SQL. No step defined here has a `down`, so there is no way back
 * through them.
 */
import { sql } from 'kysely';
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { trackingMigration } from './trackingMigration.ts';
import { phoneKey } from '../auth/phone.ts';
import { isPostgres } from './sqlDialect.ts';

/**
 * Lays down the first set of tables. No foreign keys are declared, so columns such as shop_id,
 * courier_id and user_id are plain text: the database neither checks that the row they name exists
 * nor removes dependents when it goes. Yes/no columns are integers because SQLite has no boolean
 * type of its own.
 */
const init: Migration = {
  async up(db: Kysely<unknown>) {
    // Millisecond times need 64 bits; SQLite's integer has them, PostgreSQL's has 32.
    const time = isPostgres(db) ? 'bigint' : 'integer';
    // An order carries its own shop and courier names and phones, which nothing in the schema ties
    // to the shops and couriers tables. The courier columns are nullable, so an order can be
    // stored before it has a courier. The unique order_number makes a second insert with the same
    // number fail.
    await db.schema
      .createTable('orders')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('order_number', 'integer', (c) => c.notNull().unique())
      .addColumn('city_id', 'text', (c) => c.notNull())
      .addColumn('shop_id', 'text', (c) => c.notNull())
      .addColumn('shop_name', 'text', (c) => c.notNull())
      .addColumn('shop_phone', 'text', (c) => c.notNull())
      .addColumn('courier_id', 'text')
      .addColumn('courier_name', 'text')
      .addColumn('courier_phone', 'text')
      .addColumn('pickup_district', 'text', (c) => c.notNull())
      .addColumn('pickup_address', 'text', (c) => c.notNull())
      .addColumn('delivery_district', 'text', (c) => c.notNull())
      .addColumn('delivery_address', 'text', (c) => c.notNull())
      .addColumn('street_and_house', 'text', (c) => c.notNull())
      .addColumn('apartment', 'text', (c) => c.notNull())
      .addColumn('entrance', 'text', (c) => c.notNull())
      .addColumn('floor', 'text', (c) => c.notNull())
      .addColumn('intercom', 'text', (c) => c.notNull())
      .addColumn('time_slot', 'text', (c) => c.notNull())
      .addColumn('is_ready_now', 'integer', (c) => c.notNull())
      .addColumn('ready_time_text', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('is_car_only', 'integer', (c) => c.notNull())
      .addColumn('is_vip_direct', 'integer', (c) => c.notNull())
      .addColumn('recipient_phone', 'text', (c) => c.notNull())
      .addColumn('comment', 'text', (c) => c.notNull())
      .addColumn('base_price', 'integer', (c) => c.notNull())
      .addColumn('surge_bonus', 'integer', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('timer_seconds_remaining', 'integer', (c) => c.notNull())
      .addColumn('bouquet_description', 'text', (c) => c.notNull())
      .addColumn('pickup_photo_url', 'text')
      .addColumn('delivery_photo_url', 'text')
      .addColumn('is_contactless', 'integer', (c) => c.notNull())
      .addColumn('delivery_date', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('updated_at', time, (c) => c.notNull())
      .execute();
    // This index and the next two last only until orderLists drops them by name. A fresh database
    // creates and drops them in one run, so renaming one here would make that later drop fail.
    await db.schema
      .createIndex('orders_city_created')
      .on('orders')
      .columns(['city_id', 'created_at'])
      .execute();
    await db.schema.createIndex('orders_created').on('orders').column('created_at').execute();
    await db.schema
      .createIndex('orders_courier_status')
      .on('orders')
      .columns(['courier_id', 'status'])
      .execute();

    // login_key and phone_key sit beside the login and phone as typed and hold the form used for
    // comparing; phone_key comes from phoneKey, as the backfill in hardening shows.
    await db.schema
      .createTable('users')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('login', 'text', (c) => c.notNull())
      .addColumn('login_key', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('phone_key', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('profile_id', 'text')
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('is_blocked', 'integer', (c) => c.notNull())
      .addColumn('blocked_reason', 'text')
      .addColumn('created_at', time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('users_login_key').on('users').column('login_key').execute();
    // Not unique, so when hardening recomputes the keys, two users whose phones turn out equal do
    // not make its update fail.
    await db.schema.createIndex('users_phone_key').on('users').column('phone_key').execute();

    await db.schema
      .createTable('couriers')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('city_id', 'text', (c) => c.notNull())
      .addColumn('is_car', 'integer', (c) => c.notNull())
      .addColumn('car_model_and_plate', 'text', (c) => c.notNull())
      .addColumn('rating', 'real', (c) => c.notNull())
      .addColumn('completed_deliveries', 'integer', (c) => c.notNull())
      .addColumn('wallet_balance', 'integer', (c) => c.notNull())
      .addColumn('is_promo_mode', 'integer', (c) => c.notNull())
      .addColumn('is_blocked', 'integer', (c) => c.notNull())
      .addColumn('blocked_reason', 'text')
      .execute();
    await db.schema.createIndex('couriers_user').on('couriers').column('user_id').execute();

    // branches is a list kept as JSON text; an insert that leaves it out gets the empty list.
    // min_order_price may be null, which stays distinct from a price of 0.
    await db.schema
      .createTable('shops')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text')
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('city_id', 'text', (c) => c.notNull())
      .addColumn('branches', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('wallet_balance', 'integer', (c) => c.notNull())
      .addColumn('is_telegram_linked', 'integer', (c) => c.notNull())
      .addColumn('is_free_promo', 'integer', (c) => c.notNull())
      .addColumn('is_blocked', 'integer', (c) => c.notNull())
      .addColumn('blocked_reason', 'text')
      .addColumn('min_order_price', 'integer')
      .execute();

    // The key is the token's hash, so one user can hold several sessions at once. The database
    // does not act on expires_at: a row stays until something deletes it.
    await db.schema
      .createTable('sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('expires_at', time, (c) => c.notNull())
      .execute();
    await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

    await db.schema
      .createTable('tickets')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('user_name', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('status', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('announcements')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('target_role', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('created_at', time, (c) => c.notNull())
      .execute();

    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute();

    // With the token as primary key, a token has one row and so one user at a time, while a user
    // may have many tokens.
    await db.schema
      .createTable('device_tokens')
      .addColumn('fcm_token', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('role', 'text', (c) => c.notNull())
      .addColumn('city_id', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('sound_key', 'text', (c) => c.notNull())
      .addColumn('updated_at', time, (c) => c.notNull())
      .execute();

    // Several instances draw order numbers at once; on SQLite the one writer counts on from the
    // highest (sqlDialect.ts).
    if (isPostgres(db)) await sql`create sequence order_numbers start 1001`.execute(db);
  },
};

/** When an order was delivered, so couriers' copies can let the recipient go a day later. */
const trust: Migration = {
  async up(db: Kysely<unknown>) {
    // Nullable, so the column can be added to a table that already has rows, and an undelivered
    // order simply has null. `bigint` needs no dialect check here: SQLite gives any type name
    // containing "int" integer affinity, which stores 64 bits.
    await db.schema.alterTable('orders').addColumn('delivered_at', 'bigint').execute();
    // Orders delivered before the column existed count from their last change.
    const orders = db as Kysely<{
      /**
       * The cast describes just the columns this step touches, as they are at this point in the
       * history, so later changes to the Database type cannot break it.
       */
      orders: { status: string; delivered_at: number | null; updated_at: number };
    }>;
    // `eb.ref` names the column, so each row copies its own value; a bare string would be bound as
    // the text "updated_at". A DELIVERED order with updated_at 5000 gets delivered_at 5000, and
    // one with any other status keeps null.
    await orders
      .updateTable('orders')
      .set((eb) => ({ delivered_at: eb.ref('updated_at') }))
      .where('status', '=', 'DELIVERED')
      .execute();
  },
};

/** Uploaded photos and the order each was sent for; failed sign-ins per account. */
const hardening: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('photo_uploads')
      .addColumn('file_name', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('attached', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('photo_uploads_order')
      .on('photo_uploads')
      .column('order_id')
      .execute();
    // attached comes first because it is matched by equality: the rows with one attached value lie
    // together, sorted by created_at, so those older than a given time form one continuous range.
    await db.schema
      .createIndex('photo_uploads_unattached')
      .on('photo_uploads')
      .columns(['attached', 'created_at'])
      .execute();

    // One row per account_key keeps the count in the database, where it outlives a restart and is
    // shared by every instance. locked_until is required, so an account that is not locked needs a
    // number there too.
    await db.schema
      .createTable('login_failures')
      .addColumn('account_key', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('locked_until', 'bigint', (c) => c.notNull())
      .addColumn('last_failure_at', 'bigint', (c) => c.notNull())
      .execute();

    // Phones written without the country code now compare like those with it.
    const users = db as Kysely<{ users: { id: string; phone: string; phone_key: string } }>;
    const rows = await users.selectFrom('users').select(['id', 'phone', 'phone_key']).execute();
    for (const row of rows) {
      // phoneKey is the live function, applied as it stands when this step runs. An applied
      // migration does not run again, so changing phoneKey later leaves stored keys in the old
      // form unless a new migration recomputes them.
      const key = phoneKey(row.phone);
      if (key !== row.phone_key) {
        await users.updateTable('users').set({ phone_key: key }).where('id', '=', row.id).execute();
      }
    }
  },
};

const pushOutbox: Migration = {
  async up(db: Kysely<unknown>) {
    // Each row carries its own token and message text, so it can be sent without reading other
    // tables; attempts and next_attempt_at keep the retry state across restarts.
    await db.schema
      .createTable('push_outbox')
      .addColumn('id', 'text', (c) => c.primaryKey())
      .addColumn('fcm_token', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('next_attempt_at', 'bigint', (c) => c.notNull())
      .addColumn('created_at', 'bigint', (c) => c.notNull())
      .execute();
    // Lets the rows whose next_attempt_at has passed be found as one range, without scanning those
    // still waiting.
    await db.schema
      .createIndex('push_outbox_due')
      .on('push_outbox')
      .column('next_attempt_at')
      .execute();
    // The default is what allows a required column on a table with rows: existing devices get the
    // empty list, meaning no muted events.
    await db.schema
      .alterTable('device_tokens')
      .addColumn('muted_events', 'text', (c) => c.notNull().defaultTo('[]'))
      .execute();
  },
};

/**
 * The order lists read unfinished orders and the recent finished ones by status and creation
 * time, per city, shop or courier; indexes that lead with what a list is asked by keep those
 * reads as long as the answer, however many old orders are stored.
 */
const orderLists: Migration = {
  async up(db: Kysely<unknown>) {
    // Column order matters: those matched by equality come first and created_at last. For one city
    // and one status, the matching entries lie side by side in time order, so a recent period is a
    // single range; several statuses take one such range each.
    const orderIndexes: [string, string[]][] = [
      ['orders_status_created', ['status', 'created_at']],
      ['orders_city_status_created', ['city_id', 'status', 'created_at']],
      ['orders_shop_status_city_created', ['shop_id', 'status', 'city_id', 'created_at']],
      ['orders_courier_status_city_created', ['courier_id', 'status', 'city_id', 'created_at']],
    ];
    for (const [name, columns] of orderIndexes) {
      await db.schema.createIndex(name).on('orders').columns(columns).execute();
    }
    // Covered by the new indexes: fewer indexes to keep up on every order write.
    for (const name of ['orders_city_created', 'orders_created', 'orders_courier_status']) {
      await db.schema.dropIndex(name).execute();
    }
  },
};

/** Every schema change, in order. Never edit an applied migration; add a new one. */
export const migrationProvider: MigrationProvider = {
  // Kysely runs migrations in alphabetical order of these names, hence the zero-padded numbers,
  // which need not be consecutive. The names are also what the database records as applied:
  // renaming an applied one makes the Migrator report it as missing, and a new one must sort after
  // all those already applied.
  getMigrations: () =>
    Promise.resolve({
      '0001_init': init,
      '0002_trust': trust,
      '0003_hardening': hardening,
      '0004_push_outbox': pushOutbox,
      '0005_order_lists': orderLists,
      '0007_tracking': trackingMigration,
    }),
};
