// A throwaway PostgreSQL cluster for the benchmarks (scripts/pg-cluster.sh), with a fresh
// database for each use; none when PostgreSQL's server is not installed.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const script = path.resolve(import.meta.dirname, '../scripts/pg-cluster.sh');
const notInstalled = 3;

/** Runs `body` with the address of a fresh database, or with null when there is no PostgreSQL. */
export async function withPostgres<T>(
  body: (databaseUrl: string | null) => Promise<T>,
): Promise<T> {
  const folder = `/tmp/bloomrun-bench-pg-${randomUUID()}`;
  let adminUrl: string;
  try {
    adminUrl = (await run(script, ['start', folder])).stdout.trim();
  } catch (error) {
    if ((error as { code?: unknown }).code === notInstalled) return body(null);
    throw error;
  }
  try {
    const client = new pg.Client({ connectionString: adminUrl });
    await client.connect();
    await client.query('create database bench');
    await client.end();
    const url = new URL(adminUrl);
    url.pathname = '/bench';
    return await body(url.toString());
  } finally {
    await run(script, ['stop', folder]).catch(() => undefined);
    rmSync(folder, { recursive: true, force: true });
  }
}
