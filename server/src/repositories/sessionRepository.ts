import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { newSessionToken, sessionLifetimeMs, tokenHash } from '../auth/sessionTokens.ts';

export class SessionRepository {
  constructor(private readonly db: Db) {}

  /** Opens a session and returns its token (only the hash is stored). */
  create(userId: string): string {
    const token = newSessionToken();
    const now = Date.now();
    this.db.run(
      this.db.query.insertInto('sessions').values({
        token_hash: tokenHash(token),
        user_id: userId,
        created_at: now,
        expires_at: now + sessionLifetimeMs,
      }),
    );
    return token;
  }

  /** The account of a live session, or undefined for an unknown or expired token. */
  userOf(token: string): UserRow | undefined {
    return this.db.first(
      this.db.query
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .where('sessions.token_hash', '=', tokenHash(token))
        .where('sessions.expires_at', '>', Date.now()),
    );
  }

  endAllOf(userId: string): void {
    this.db.run(this.db.query.deleteFrom('sessions').where('user_id', '=', userId));
  }

  purgeExpired(): void {
    this.db.run(this.db.query.deleteFrom('sessions').where('expires_at', '<=', Date.now()));
  }
}
