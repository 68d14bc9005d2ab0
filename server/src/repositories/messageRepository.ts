import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { AnnouncementRow, DeviceTokenRow, TicketRow } from '../db/schema.ts';

export class TicketRepository {
  constructor(private readonly db: Db) {}

  list(): Promise<TicketRow[]> {
    return this.db.all(
      this.db.query.selectFrom('tickets').selectAll().orderBy('created_at', 'desc'),
    );
  }

  async create(ticket: Omit<TicketRow, 'id' | 'status' | 'created_at'>): Promise<TicketRow> {
    const row: TicketRow = {
      ...ticket,
      id: `ticket_${randomUUID()}`,
      status: 'OPEN',
      created_at: Date.now(),
    };
    await this.db.run(this.db.query.insertInto('tickets').values(row));
    return row;
  }

  /** Returns false when there is no such ticket. */
  async setStatus(id: string, status: string): Promise<boolean> {
    const changed = await this.db.run(
      this.db.query.updateTable('tickets').set({ status }).where('id', '=', id),
    );
    return changed > 0;
  }
}

export class AnnouncementRepository {
  constructor(private readonly db: Db) {}

  /** Newest first; those for one role also include the ones for everybody. */
  list(role?: string): Promise<AnnouncementRow[]> {
    let query = this.db.query.selectFrom('announcements').selectAll();
    if (role !== undefined) query = query.where('target_role', 'in', [role, 'all']);
    return this.db.all(query.orderBy('created_at', 'desc'));
  }

  async create(announcement: Omit<AnnouncementRow, 'id' | 'created_at'>): Promise<AnnouncementRow> {
    const row: AnnouncementRow = {
      ...announcement,
      id: `ann_${randomUUID()}`,
      created_at: Date.now(),
    };
    await this.db.run(this.db.query.insertInto('announcements').values(row));
    return row;
  }
}

export class DeviceTokenRepository {
  constructor(private readonly db: Db) {}

  async upsert(row: DeviceTokenRow): Promise<void> {
    const { fcm_token: _token, ...rest } = row;
    await this.db.run(
      this.db.query
        .insertInto('device_tokens')
        .values(row)
        .onConflict((oc) => oc.column('fcm_token').doUpdateSet(rest)),
    );
  }

  /** Removes a token; only its own holder's unless any holder is allowed. */
  async remove(fcmToken: string, userId: string | null): Promise<void> {
    let query = this.db.query.deleteFrom('device_tokens').where('fcm_token', '=', fcmToken);
    if (userId !== null) query = query.where('user_id', '=', userId);
    await this.db.run(query);
  }
}
