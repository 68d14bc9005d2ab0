/*
 * Stores accounts with two derived columns, login_key and phone_key, which the lookups compare in
 * place of the text as typed. Writes compute both keys here, and their parameter types leave the
 * keys out, so a caller is not expected to supply them. Lookups run their input through the same
 * loginKey and phoneKey functions, which is what makes stored and searched forms comparable.
 */
import type { Db } from '../db/database.ts';
import type { UserRow } from '../db/schema.ts';
import { loginKey, phoneKey } from '../auth/phone.ts';

export class UserRepository {
  constructor(private readonly db: Db) {}

  get(id: string): Promise<UserRow | undefined> {
    return this.db.first(this.db.query.selectFrom('users').selectAll().where('id', '=', id));
  }

  /** A login matches exactly (ignoring case); otherwise the phone is compared by its digits. */
  async findByLoginOrPhone(loginOrPhone: string): Promise<UserRow | undefined> {
    const byLogin = await this.db.first(
      this.db.query.selectFrom('users').selectAll().where('login_key', '=', loginKey(loginOrPhone)),
    );
    // The login wins: text that fits one account's login and another's phone returns the account
    // with the login.
    if (byLogin) return byLogin;
    return this.findByPhone(loginOrPhone);
  }

  findByPhone(phone: string): Promise<UserRow | undefined> {
    const key = phoneKey(phone);
    // Without this check, text that gives an empty key could match an account whose stored phone
    // also gave one.
    if (key === '') return Promise.resolve(undefined);
    return this.db.first(
      this.db.query.selectFrom('users').selectAll().where('phone_key', '=', key),
    );
  }

  list(): Promise<UserRow[]> {
    return this.db.all(this.db.query.selectFrom('users').selectAll().orderBy('created_at', 'desc'));
  }

  async insert(user: Omit<UserRow, 'login_key' | 'phone_key'>): Promise<void> {
    await this.db.run(
      this.db.query
        .insertInto('users')
        .values({ ...user, login_key: loginKey(user.login), phone_key: phoneKey(user.phone) }),
    );
  }

  async update(
    id: string,
    changes: Partial<Omit<UserRow, 'id' | 'login_key' | 'phone_key'>>,
  ): Promise<void> {
    // A key is recomputed only when its source is among the changes: a new login alone sets
    // login_key and leaves the stored phone_key as it was.
    const keys: Partial<UserRow> = {};
    if (changes.login !== undefined) keys.login_key = loginKey(changes.login);
    if (changes.phone !== undefined) keys.phone_key = phoneKey(changes.phone);
    await this.db.run(
      this.db.query
        .updateTable('users')
        .set({ ...changes, ...keys })
        .where('id', '=', id),
    );
  }

  async delete(id: string): Promise<void> {
    await this.db.run(this.db.query.deleteFrom('users').where('id', '=', id));
  }
}
