import type { Db } from '../db/database.ts';
import type { PhotoUploadRow } from '../db/schema.ts';

export class PhotoUploadRepository {
  constructor(private readonly db: Db) {}

  insert(fileName: string, orderId: string, now: number): void {
    this.db.run(
      this.db.query
        .insertInto('photo_uploads')
        .values({ file_name: fileName, order_id: orderId, attached: 0, created_at: now }),
    );
  }

  get(fileName: string): PhotoUploadRow | undefined {
    return this.db.first(
      this.db.query.selectFrom('photo_uploads').selectAll().where('file_name', '=', fileName),
    );
  }

  /** The photos of an order that the order held until now, apart from `keep`. */
  attachedTo(orderId: string, keep: string | null): string[] {
    let query = this.db.query
      .selectFrom('photo_uploads')
      .select('file_name')
      .where('order_id', '=', orderId)
      .where('attached', '=', 1);
    if (keep !== null) query = query.where('file_name', '!=', keep);
    return this.db.all(query).map((row) => row.file_name);
  }

  markAttached(fileName: string): void {
    this.db.run(
      this.db.query
        .updateTable('photo_uploads')
        .set({ attached: 1 })
        .where('file_name', '=', fileName),
    );
  }

  unattachedBefore(time: number): string[] {
    return this.db
      .all(
        this.db.query
          .selectFrom('photo_uploads')
          .select('file_name')
          .where('attached', '=', 0)
          .where('created_at', '<', time),
      )
      .map((row) => row.file_name);
  }

  delete(fileNames: readonly string[]): void {
    if (fileNames.length === 0) return;
    this.db.run(this.db.query.deleteFrom('photo_uploads').where('file_name', 'in', fileNames));
  }
}
