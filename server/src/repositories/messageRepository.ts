/*
 * Stores tickets, announcements and the device tokens pushes go to, and works out which devices an
 * audience covers. New tickets and announcements get their id and creation time here and are
 * handed back as the row written. Devices are keyed by their token, and the audience query joins
 * each one to its account. The notifier reads that result before filling the outbox; the sender
 * has a token forgotten once the push service reports it unregistered.
 */
import { randomUUID } from 'node:crypto';
import type { RoleWord, TicketStatus } from '@bloomrun/contract';
import type { Db } from '../db/database.ts';
import type { AnnouncementRow, DeviceTokenRow, TicketRow } from '../db/schema.ts';
import type { Audience } from '../push/pushMessages.ts';

/** A registered device with what a push to it needs to know of its account. */
export interface PushRecipient {
  fcm_token: string;
  user_id: string;
  role: string;
  /**
   * Picks the notification channel; the notifier falls back to the orders channel for a key it
   * does not know.
   */
  sound_key: string;
  /**
   * A JSON array of event names as text; the notifier treats unreadable text as nothing muted.
   */
  muted_events: string;
  profile_id: string | null;
  /**
   * The account's own block, 1 when set; the notifier checks a courier profile's block separately.
   */
  is_blocked: number;
}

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
  async setStatus(id: string, status: TicketStatus): Promise<boolean> {
    const changed = await this.db.run(
      this.db.query.updateTable('tickets').set({ status }).where('id', '=', id),
    );
    return changed > 0;
  }
}

export class AnnouncementRepository {
  constructor(private readonly db: Db) {}

  /** Newest first; those for one role also include the ones for everybody. */
  list(role?: RoleWord): Promise<AnnouncementRow[]> {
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
    // The token is the conflict key, so the rest overwrites the old row, `user_id` included: a
    // device registered again under another account moves to it.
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
    // A token held by another account matches no row, so nothing is deleted and no error is
    // raised.
    if (userId !== null) query = query.where('user_id', '=', userId);
    await this.db.run(query);
  }

  /** Forgets a device the push service no longer knows, with the pushes still owed to it. */
  forget(fcmToken: string): Promise<void> {
    // Both deletes stand or fall together; the sender relies on this to clear the outbox row, as
    // it does not remove it itself.
    return this.db.transaction(async () => {
      await this.db.run(
        this.db.query.deleteFrom('device_tokens').where('fcm_token', '=', fcmToken),
      );
      await this.db.run(this.db.query.deleteFrom('push_outbox').where('fcm_token', '=', fcmToken));
    });
  }

  /** The devices of an audience, each with its account's identities and block. */
  recipients(audience: Audience): Promise<PushRecipient[]> {
    let query = this.db.query
      .selectFrom('device_tokens')
      .innerJoin('users', 'users.id', 'device_tokens.user_id')
      .select([
        'device_tokens.fcm_token',
        'device_tokens.user_id',
        'device_tokens.role',
        'device_tokens.sound_key',
        'device_tokens.muted_events',
        'users.profile_id',
        'users.is_blocked',
      ])
      .where('device_tokens.role', 'in', audience.roles);
    if (audience.cityId !== undefined) {
      query = query.where('device_tokens.city_id', '=', audience.cityId);
    }
    const identity = audience.identity;
    // Narrows the role filter: with roles `courier` and identity `c7`, an account whose id or
    // profile id is `c7` matches, but only through devices registered as courier.
    if (identity !== undefined) {
      query = query.where((eb) =>
        eb.or([eb('users.id', '=', identity), eb('users.profile_id', '=', identity)]),
      );
    }
    return this.db.all(query);
  }
}
