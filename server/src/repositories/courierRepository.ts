import type { Db } from '../db/database.ts';
import { ReadCache } from '../db/readCache.ts';
import type { CourierRow } from '../db/schema.ts';

const changedTopic = 'couriers';

function blockedKey(userId: string, profileId: string | null): string {
  return `${userId}\n${profileId ?? ''}`;
}

export class CourierRepository {
  /** Whether an account's courier profile is blocked, asked on every courier's change. */
  private readonly blocked: ReadCache<string, boolean>;

  constructor(private readonly db: Db) {
    this.blocked = new ReadCache(db);
    db.broadcasts.on(changedTopic, () => this.blocked.clear());
    db.broadcasts.onGap(() => this.blocked.clear());
  }

  async isBlocked(userId: string, profileId: string | null): Promise<boolean> {
    const blocked = await this.blocked.read(
      blockedKey(userId, profileId),
      async () => (await this.ofAccount(userId, profileId))?.is_blocked === 1,
    );
    return blocked === true;
  }

  /** Whether the account's courier profile is blocked, if that is remembered; else undefined. */
  rememberedBlocked(userId: string, profileId: string | null): boolean | undefined {
    return this.blocked.peek(blockedKey(userId, profileId));
  }

  list(): Promise<CourierRow[]> {
    return this.db.all(this.db.query.selectFrom('couriers').selectAll().orderBy('name'));
  }

  get(id: string): Promise<CourierRow | undefined> {
    return this.db.first(this.db.query.selectFrom('couriers').selectAll().where('id', '=', id));
  }

  /** The profile of an account: by its profile id, else by the account it belongs to. */
  ofAccount(userId: string, profileId: string | null): Promise<CourierRow | undefined> {
    return this.db.first(
      this.db.query
        .selectFrom('couriers')
        .selectAll()
        .where((eb) => eb.or([eb('id', '=', profileId ?? ''), eb('user_id', '=', userId)])),
    );
  }

  /** Counts a finished delivery for the courier an order names (by profile or account id). */
  async recordDelivery(courierId: string): Promise<void> {
    await this.db.run(
      this.db.query
        .updateTable('couriers')
        .set((eb) => ({ completed_deliveries: eb('completed_deliveries', '+', 1) }))
        .where((eb) => eb.or([eb('id', '=', courierId), eb('user_id', '=', courierId)])),
    );
  }

  async insert(row: CourierRow): Promise<void> {
    await this.db.run(this.db.query.insertInto('couriers').values(row));
    await this.db.broadcast(changedTopic, null);
  }

  async update(id: string, changes: Partial<Omit<CourierRow, 'id'>>): Promise<void> {
    await this.db.run(this.db.query.updateTable('couriers').set(changes).where('id', '=', id));
    await this.db.broadcast(changedTopic, null);
  }
}
