import { failureMemoryMs, lockoutWaitMs } from '../auth/loginLockout.ts';
import type { LockoutPolicy } from '../auth/loginLockout.ts';
import type { Db } from '../db/database.ts';
import { serialize } from '../db/sqlDialect.ts';

/** Failed sign-ins in a row per account, kept in the database so every instance sees them. */
export class LoginFailureRepository {
  constructor(private readonly db: Db) {}

  /**
   * Starts a sign-in attempt: returns how long the account must still wait, or 0 and counts the
   * attempt as a failure until `succeeded` says otherwise. Counting before the password is
   * checked keeps attempts sent all at once from passing the limit together.
   */
  begin(accountKey: string, policy: LockoutPolicy, now = Date.now()): Promise<number> {
    return this.db.transaction(async () => {
      // Attempts on one account wait for each other, whichever instance they reach.
      await serialize(this.db, `login:${accountKey}`);
      const row = await this.db.first(
        this.db.query
          .selectFrom('login_failures')
          .selectAll()
          .where('account_key', '=', accountKey),
      );
      if (row && row.locked_until > now) return row.locked_until - now;
      const earlier = row && row.last_failure_at > now - failureMemoryMs ? row.failures : 0;
      const failures = earlier + 1;
      const values = {
        failures,
        locked_until: now + lockoutWaitMs(failures, policy),
        last_failure_at: now,
      };
      await this.db.run(
        this.db.query
          .insertInto('login_failures')
          .values({ account_key: accountKey, ...values })
          .onConflict((conflict) => conflict.column('account_key').doUpdateSet(values)),
      );
      return 0;
    });
  }

  async succeeded(accountKey: string): Promise<void> {
    await this.db.run(
      this.db.query.deleteFrom('login_failures').where('account_key', '=', accountKey),
    );
  }

  /** Forgets failures long past whose wait is over. */
  async purge(now = Date.now()): Promise<void> {
    await this.db.run(
      this.db.query
        .deleteFrom('login_failures')
        .where('last_failure_at', '<', now - failureMemoryMs)
        .where('locked_until', '<', now),
    );
  }
}
