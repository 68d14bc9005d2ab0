import type { Db } from '../db/database.ts';
import { ReadCache } from '../db/readCache.ts';
import type { UserRow } from '../db/schema.ts';
import { newSessionToken, sessionLifetimeMs, tokenHash } from '../auth/sessionTokens.ts';

interface LiveSession {
  user: UserRow;
  expiresAt: number;
  tokenHash: string;
}

const maxRemembered = 100_000;
/** Told with the id of an account whose sessions ended or whose details changed. */
const changedTopic = 'sessions';
/** Told with the token hash of one session that ended. */
const endedTopic = 'session ended';

/**
 * Sessions are looked up on every request, so the ones in use are remembered in memory, by their
 * token: a remembered session is found without hashing it. Every change that could end or alter
 * one goes through this repository (end, endAllOf, forgetUser), and every instance hears of it.
 */
export class SessionRepository {
  private readonly live: ReadCache<string, LiveSession>;

  constructor(private readonly db: Db) {
    this.live = new ReadCache(db, maxRemembered);
    db.broadcasts.on(changedTopic, (userId) =>
      this.live.deleteWhere((session) => session.user.id === userId),
    );
    // Only the hash travels between instances: the token stays with its holder.
    db.broadcasts.on(endedTopic, (hash) =>
      this.live.deleteWhere((session) => session.tokenHash === hash),
    );
    db.broadcasts.onGap(() => this.live.clear());
  }

  /** Opens a session and returns its token (only the hash is stored). */
  async create(userId: string): Promise<string> {
    const token = newSessionToken();
    const now = Date.now();
    await this.db.run(
      this.db.query.insertInto('sessions').values({
        token_hash: tokenHash(token),
        user_id: userId,
        created_at: now,
        expires_at: now + sessionLifetimeMs,
      }),
    );
    return token;
  }

  /**
   * The account of a session remembered and still live, without waiting; undefined when it must
   * be looked up (`userOf`).
   */
  rememberedUserOf(token: string): UserRow | undefined {
    const remembered = this.live.peek(token);
    return remembered && remembered.expiresAt > Date.now() ? remembered.user : undefined;
  }

  /** The account of a live session, or undefined for an unknown or expired token. */
  async userOf(token: string): Promise<UserRow | undefined> {
    const now = Date.now();
    const remembered = this.live.peek(token);
    if (remembered && remembered.expiresAt <= now) this.live.delete(token);
    const session = await this.live.read(token, async () => {
      const hash = tokenHash(token);
      const found = await this.db.first(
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
      return { user, expiresAt, tokenHash: hash };
    });
    return session?.user;
  }

  /** Ends one session (a sign-out); the account's other sessions stay. */
  async end(token: string): Promise<void> {
    const hash = tokenHash(token);
    await this.db.run(this.db.query.deleteFrom('sessions').where('token_hash', '=', hash));
    await this.db.broadcast(endedTopic, hash);
  }

  async endAllOf(userId: string): Promise<void> {
    await this.db.run(this.db.query.deleteFrom('sessions').where('user_id', '=', userId));
    await this.forgetUser(userId);
  }

  /** Drops the remembered copy of an account that was changed, so the next request reads it. */
  forgetUser(userId: string): Promise<void> {
    return this.db.broadcast(changedTopic, userId);
  }

  async purgeExpired(): Promise<void> {
    await this.db.run(this.db.query.deleteFrom('sessions').where('expires_at', '<=', Date.now()));
    this.live.clear();
  }
}
