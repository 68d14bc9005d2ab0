/*
 * Records photo uploads in photo_uploads by file name, each with its order and a flag for being
 * attached. A row starts with attached 0, markAttached turns it to 1, and nothing here turns it
 * back. attachedTo and unattachedBefore return bare file names, the form delete takes; delete
 * removes rows only and touches no file.
 */
import type { Db } from '../db/database.ts';
import type { PhotoUploadRow } from '../db/schema.ts';

export class PhotoUploadRepository {
  constructor(private readonly db: Db) {}

  async insert(fileName: string, orderId: string, now: number): Promise<void> {
    await this.db.run(
      this.db.query
        .insertInto('photo_uploads')
        .values({ file_name: fileName, order_id: orderId, attached: 0, created_at: now }),
    );
  }

  get(fileName: string): Promise<PhotoUploadRow | undefined> {
    return this.db.first(
      this.db.query.selectFrom('photo_uploads').selectAll().where('file_name', '=', fileName),
    );
  }

  /** The photos of an order that the order held until now, apart from `keep`. */
  async attachedTo(orderId: string, keep: string | null): Promise<string[]> {
    let query = this.db.query
      .selectFrom('photo_uploads')
      .select('file_name')
      .where('order_id', '=', orderId)
      .where('attached', '=', 1);
    // Comparing file_name with NULL is true for no row in SQL, so without this check a null `keep`
    // would give an empty list.
    if (keep !== null) query = query.where('file_name', '!=', keep);
    return (await this.db.all(query)).map((row) => row.file_name);
  }

  async markAttached(fileName: string): Promise<void> {
    await this.db.run(
      this.db.query
        .updateTable('photo_uploads')
        .set({ attached: 1 })
        .where('file_name', '=', fileName),
    );
  }

  async unattachedBefore(time: number): Promise<string[]> {
    // The bound is strict: with `time` 1000, a row created at 999 is returned and one created at
    // 1000 is not.
    const rows = await this.db.all(
      this.db.query
        .selectFrom('photo_uploads')
        .select('file_name')
        .where('attached', '=', 0)
        .where('created_at', '<', time),
    );
    return rows.map((row) => row.file_name);
  }

  async delete(fileNames: readonly string[]): Promise<void> {
    // An empty list would produce `in ()`, which some databases reject as a syntax error.
    if (fileNames.length === 0) return;
    await this.db.run(
      this.db.query.deleteFrom('photo_uploads').where('file_name', 'in', fileNames),
    );
  }
}
