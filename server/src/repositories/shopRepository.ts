import type { Db } from '../db/database.ts';
import type { ShopRow } from '../db/schema.ts';

export interface ShopBranch {
  id: string;
  name: string;
  district: string;
  address: string;
}

export class ShopRepository {
  constructor(private readonly db: Db) {}

  list(): Promise<ShopRow[]> {
    return this.db.all(this.db.query.selectFrom('shops').selectAll().orderBy('name'));
  }

  get(id: string): Promise<ShopRow | undefined> {
    return this.db.first(this.db.query.selectFrom('shops').selectAll().where('id', '=', id));
  }

  /** The record of a shop account: by its profile id, else by the account it belongs to. */
  ofAccount(userId: string, profileId: string | null): Promise<ShopRow | undefined> {
    return this.db.first(
      this.db.query
        .selectFrom('shops')
        .selectAll()
        .where((eb) => eb.or([eb('id', '=', profileId ?? ''), eb('user_id', '=', userId)])),
    );
  }

  async insert(row: ShopRow): Promise<void> {
    await this.db.run(this.db.query.insertInto('shops').values(row));
  }

  async update(id: string, changes: Partial<Omit<ShopRow, 'id'>>): Promise<void> {
    await this.db.run(this.db.query.updateTable('shops').set(changes).where('id', '=', id));
  }
}

export function branchesOf(row: ShopRow): ShopBranch[] {
  try {
    const parsed: unknown = JSON.parse(row.branches);
    return Array.isArray(parsed) ? (parsed as ShopBranch[]) : [];
  } catch {
    return [];
  }
}

/** The pickup point a shop edits as its address: its first branch, made when it has none. */
export function withAddress(row: ShopRow, address: string): ShopBranch[] {
  const [first, ...rest] = branchesOf(row);
  const main = first ?? { id: 'br_default', name: 'Основной салон', district: '', address: '' };
  return [{ ...main, address }, ...rest];
}
