import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { newSessionToken, sessionLifetimeMs, tokenHash } from '../auth/sessionTokens.ts';

interface LiveSession {
  user: UserRow;
  expiresAt: number;
}

const maxRemembered = 100_000;

/**
 * Sessions are looked up on every request, so the ones in use are remembered in memory. Every
 * change that could end or alter one goes through this repository (endAllOf, forgetUser).
 */
export class SessionRepository {
  private readonly live = new Map<string, LiveSession>();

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
    const hash = tokenHash(token);
    const now = Date.now();
    const remembered = this.live.get(hash);
    if (remembered && remembered.expiresAt > now) return remembered.user;
    this.live.delete(hash);
    const found = this.db.first(
      this.db.query
        .selectFrom('sessions')
        .innerJoin('users', 'users.id', 'sessions.user_id')
        .selectAll('users')
        .select('sessions.expires_at as session_expires_at')
        .where('sessions.token_hash', '=', hash)
        .where('sessions.expires_at', '>', now),
    );
    if (!found) return undefined;
    const { session_expires_at: expiresAt, ...user } = found;
    if (this.live.size >= maxRemembered) this.live.clear();
    this.live.set(hash, { user, expiresAt });
    return user;
  }

  /** Ends one session (a sign-out); the account's other sessions stay. */
  end(token: string): void {
    const hash = tokenHash(token);
    this.db.run(this.db.query.deleteFrom('sessions').where('token_hash', '=', hash));
    this.live.delete(hash);
  }

  endAllOf(userId: string): void {
    this.db.run(this.db.query.deleteFrom('sessions').where('user_id', '=', userId));
    this.forgetUser(userId);
  }

  /** Drops the remembered copy of an account that was changed, so the next request reads it. */
  forgetUser(userId: string): void {
    for (const [hash, session] of this.live) {
      if (session.user.id === userId) this.live.delete(hash);
    }
  }

  purgeExpired(): void {
    this.db.run(this.db.query.deleteFrom('sessions').where('expires_at', '<=', Date.now()));
    this.live.clear();
  }
}
