import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';

/** Where the copies of the uploaded photos go: a folder beside the database copy. */
export function uploadsCopyDir(target: string): string {
  return `${target}-uploads`;
}

/**
 * Copies a live SQLite database with SQLite's online backup while the server keeps writing:
 * the copy is taken in one step, so it shows the database at one moment and holds every write
 * committed before it began. The copy is checked and written under its name only when whole.
 */
export async function backupDatabase(source: string, target: string): Promise<void> {
  if (!fs.existsSync(source)) throw new Error(`No database at ${source}`);
  const partial = `${target}.partial`;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.rmSync(partial, { force: true });
  const live = new BetterSqlite3(source, { fileMustExist: true });
  try {
    live.pragma('busy_timeout = 5000');
    // After the first step has counted the pages, copy them all at once.
    await live.backup(partial, { progress: () => 0x7fffffff });
  } finally {
    live.close();
  }
  const copy = new BetterSqlite3(partial);
  try {
    const check = copy.pragma('integrity_check', { simple: true });
    if (check !== 'ok') throw new Error(`The copy failed its integrity check: ${String(check)}`);
    // One self-contained file, whatever the live database's journal.
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  fs.renameSync(partial, target);
}

/** Copies the uploaded photos (not partial uploads) into the folder beside the database copy. */
export function backupUploads(uploadsDir: string, target: string): number {
  const destination = uploadsCopyDir(target);
  fs.mkdirSync(destination, { recursive: true });
  if (!fs.existsSync(uploadsDir)) return 0;
  let copied = 0;
  for (const entry of fs.readdirSync(uploadsDir, { withFileTypes: true })) {
    if (!entry.isFile() || entry.name.startsWith('.')) continue;
    fs.copyFileSync(path.join(uploadsDir, entry.name), path.join(destination, entry.name));
    copied += 1;
  }
  return copied;
}
