/*
 * Reads and writes settings with a memory copy in front of the table. A read is answered from the
 * cache, then the stored row, then the defaults. A write stores the row and broadcasts its key,
 * and the handler set up in the constructor drops that key, so the next read goes to the database.
 */
import type { AppVersion, CourierLimits } from '@bloomrun/contract';
import type { Db } from '../db/database.ts';
import { ReadCache } from '../db/readCache.ts';

interface Settings {
  global_min_price: number;
  courier_limits: CourierLimits;
  app_version: AppVersion;
}

const changedTopic = 'settings';

const defaults: Settings = {
  global_min_price: 350,
  courier_limits: { ekb: 3, chel: 3 },
  app_version: {
    latestVersion: '1.0.0',
    latestBuild: 1,
    minBuild: 1,
    downloadUrl: '',
    changelog: '',
  },
};

/**
 * Service-wide values set by the dispatcher, stored as JSON under a key. They are read on every
 * take, so they are kept in memory too, until a change is told.
 */
export class SettingsRepository {
  private readonly cache: ReadCache<keyof Settings, unknown>;

  constructor(private readonly db: Db) {
    this.cache = new ReadCache(db);
    db.broadcasts.on(changedTopic, (key) => this.cache.delete(key as keyof Settings));
    db.broadcasts.onGap(() => this.cache.clear());
  }

  async get<K extends keyof Settings>(key: K): Promise<Settings[K]> {
    const value = await this.cache.read(key, async () => {
      const row = await this.db.first(
        this.db.query.selectFrom('settings').select('value').where('key', '=', key),
      );
      // A stored value replaces the default whole and is cast, not checked: a field missing from a
      // stored app_version is not filled in from the defaults.
      return row ? (JSON.parse(row.value) as Settings[K]) : defaults[key];
    });
    return value as Settings[K];
  }

  async set<K extends keyof Settings>(key: K, value: Settings[K]): Promise<void> {
    const text = JSON.stringify(value);
    await this.db.run(
      this.db.query
        .insertInto('settings')
        .values({ key, value: text })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: text })),
    );
    // Told after the write: in the other order, a read between the two could put the old value
    // back in the cache.
    await this.db.broadcast(changedTopic, key);
  }

  async courierLimit(cityId: string): Promise<number> {
    const limits = await this.get('courier_limits');
    // Any city id other than 'chel' gets the ekb limit, so an unknown id yields 3 under the
    // defaults.
    return cityId === 'chel' ? limits.chel : limits.ekb;
  }
}
