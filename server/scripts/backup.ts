import path from 'node:path';
import { settingsFromEnv } from '../src/config.ts';
import { backupDatabase, backupUploads, uploadsCopyDir } from '../src/db/backup.ts';

/** Writes a consistent copy of the live database (DATABASE_PATH) and its photos (UPLOADS_DIR). */
async function main(): Promise<void> {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run backup -- <file>');
    process.exitCode = 2;
    return;
  }
  // npm runs scripts from the repository root; the file is meant from where the command was typed.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
  const { databasePath, databaseUrl, uploadsDir } = settingsFromEnv();
  if (databaseUrl) {
    console.error('DATABASE_URL is set: back up PostgreSQL with its own tools (pg_dump).');
    process.exitCode = 2;
    return;
  }
  await backupDatabase(databasePath, target);
  const photos = backupUploads(uploadsDir, target);
  console.log(`Backup written to ${target}; ${photos} photos in ${uploadsCopyDir(target)}`);
}

await main();
