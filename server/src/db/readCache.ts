import type { Db } from './database.ts';

/**
 * Committed rows kept in memory, keyed. A write replaces or forgets what it changed. A read that
 * may have seen uncommitted rows (in a transaction that has written) or overlapped any write (it
 * may predate it) is answered but not kept.
 */
export class ReadCache<K, V> {
  private readonly values = new Map<K, V>();
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly maxSize = Number.POSITIVE_INFINITY,
  ) {}

  peek(key: K): V | undefined {
    return this.values.get(key);
  }

  /** The kept value, else the loaded one (undefined answers are not kept). */
  read(key: K, load: () => Promise<V | undefined>): Promise<V | undefined> {
    const kept = this.values.get(key);
    // Most reads find their value: they cost no async call.
    return kept === undefined ? this.load(key, load) : Promise.resolve(kept);
  }

  private async load(key: K, load: () => Promise<V | undefined>): Promise<V | undefined> {
    const generation = this.generation;
    const value = await load();
    if (value !== undefined && generation === this.generation && this.db.readsCommitted) {
      this.keep(key, value);
    }
    return value;
  }

  /** Values loaded together (keyed by `keyOf`), kept on the same terms as `read` keeps one. */
  async readMany(load: () => Promise<V[]>, keyOf: (value: V) => K): Promise<V[]> {
    const generation = this.generation;
    const values = await load();
    if (generation === this.generation && this.db.readsCommitted) {
      for (const value of values) this.keep(keyOf(value), value);
    }
    return values;
  }

  /** Keeps a value a committed write produced. */
  set(key: K, value: V): void {
    this.generation++;
    this.keep(key, value);
  }

  delete(key: K): void {
    this.generation++;
    this.values.delete(key);
  }

  deleteWhere(test: (value: V) => boolean): void {
    this.generation++;
    for (const [key, value] of this.values) if (test(value)) this.values.delete(key);
  }

  clear(): void {
    this.generation++;
    this.values.clear();
  }

  private keep(key: K, value: V): void {
    if (this.values.size >= this.maxSize) this.values.clear();
    this.values.set(key, value);
  }
}
