import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.ts';
import type { PushOutboxRow } from '../db/schema.ts';
import { forUpdateSkipLocked } from '../db/sqlDialect.ts';

export type NewPush = Pick<PushOutboxRow, 'fcm_token' | 'user_id' | 'message'>;

/** Pushes owed and not yet delivered; written in the transaction of the change that owes them. */
export class PushOutboxRepository {
  constructor(private readonly db: Db) {}

  async add(pushes: readonly NewPush[], now: number): Promise<void> {
    if (pushes.length === 0) return;
    const rows: PushOutboxRow[] = pushes.map((push) => ({
      ...push,
      id: randomUUID(),
      attempts: 0,
      next_attempt_at: now,
      created_at: now,
    }));
    // Kept well below the databases' limits on parameters per statement.
    for (let i = 0; i < rows.length; i += 100) {
      await this.db.run(this.db.query.insertInto('push_outbox').values(rows.slice(i, i + 100)));
    }
  }

  /** When the earliest owed push is due; undefined when none is owed. */
  async nextDueAt(): Promise<number | undefined> {
    const row = await this.db.first(
      this.db.query.selectFrom('push_outbox').select((eb) => eb.fn.min('next_attempt_at').as('at')),
    );
    return row?.at ?? undefined;
  }

  /**
   * Takes up to `limit` pushes that are due for one attempt each. A taken push is not due again
   * until `leaseUntil`, so no other sender takes it meanwhile, and one whose sender died is tried
   * again after that. Pushes for a device since signed out or passed to another account are
   * dropped.
   */
  claimDue(now: number, limit: number, leaseUntil: number): Promise<PushOutboxRow[]> {
    return this.db.transaction(async () => {
      await this.db.run(
        this.db.query
          .deleteFrom('push_outbox')
          .where('next_attempt_at', '<=', now)
          .where((eb) =>
            eb.not(
              eb.exists(
                eb
                  .selectFrom('device_tokens')
                  .select('device_tokens.fcm_token')
                  .whereRef('device_tokens.fcm_token', '=', 'push_outbox.fcm_token')
                  .whereRef('device_tokens.user_id', '=', 'push_outbox.user_id'),
              ),
            ),
          ),
      );
      // Instances sharing the database each take pushes no other is taking.
      const due = await this.db.all(
        forUpdateSkipLocked(
          this.db,
          this.db.query
            .selectFrom('push_outbox')
            .selectAll()
            .where('next_attempt_at', '<=', now)
            .orderBy('next_attempt_at')
            .limit(limit),
        ),
      );
      if (due.length === 0) return [];
      await this.db.run(
        this.db.query
          .updateTable('push_outbox')
          .set((eb) => ({ next_attempt_at: leaseUntil, attempts: eb('attempts', '+', 1) }))
          .where(
            'id',
            'in',
            due.map((row) => row.id),
          ),
      );
      return due.map((row) => ({
        ...row,
        attempts: row.attempts + 1,
        next_attempt_at: leaseUntil,
      }));
    });
  }

  async reschedule(id: string, at: number): Promise<void> {
    await this.db.run(
      this.db.query.updateTable('push_outbox').set({ next_attempt_at: at }).where('id', '=', id),
    );
  }

  async remove(id: string): Promise<void> {
    await this.db.run(this.db.query.deleteFrom('push_outbox').where('id', '=', id));
  }
}
