// Starts the real server in child processes on ephemeral ports with a fresh temporary database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { demoAccounts } from '../server/src/demo/demoAccounts.ts';
import { BenchApi, type Session } from './api.ts';

export interface BenchServer {
  /** The first instance; `urls` lists every one. */
  url: string;
  urls: string[];
  /** The (first) server process, for reading its memory use. */
  pid: number;
  /** Every instance's server process. */
  pids: number[];
  api: BenchApi;
  shop: Session;
  courier: Session;
  dispatcher: Session;
}

const root = path.resolve(import.meta.dirname, '..');

export interface ServerSetup {
  appDir?: string;
  /** A postgres:// database for every instance; SQLite in the temporary folder without one. */
  databaseUrl?: string;
  /** Server processes sharing the database (default 1). */
  instances?: number;
  /** Fills the SQLite database file before the server opens it (SQLite only). */
  prepare?: (databasePath: string) => Promise<void>;
}

const databaseFile = (dir: string) => path.join(dir, 'bench.sqlite');

function startProcess(dir: string, options: ServerSetup): ChildProcess {
  return spawn(
    process.execPath,
    [
      ...(process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF]
        : []),
      '--import',
      'tsx',
      path.join(root, 'bench/serverProcess.ts'),
      databaseFile(dir),
      path.join(dir, 'uploads'),
      path.join(dir, 'downloads'),
      options.appDir ?? path.join(root, 'app/dist'),
    ],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, DATABASE_URL: options.databaseUrl ?? '' },
    },
  );
}

function listeningUrl(child: ChildProcess): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('LISTENING ')) resolve(line.slice('LISTENING '.length));
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

export async function withServer<T>(
  options: ServerSetup,
  body: (server: BenchServer) => Promise<T>,
): Promise<T> {
  if (options.prepare && options.databaseUrl) throw new Error('prepare fills SQLite only');
  const dir = mkdtempSync(path.join(tmpdir(), 'bloomrun-bench-'));
  const children: ChildProcess[] = [];
  try {
    await options.prepare?.(databaseFile(dir));
    for (let i = 0; i < (options.instances ?? 1); i++) children.push(startProcess(dir, options));
    const urls = await Promise.all(children.map(listeningUrl));
    const url = urls[0]!;
    const api = new BenchApi(url);
    const [shop, courier, dispatcher] = await Promise.all([
      api.login(demoAccounts.shopEkb.login, demoAccounts.shopEkb.password),
      api.login(demoAccounts.courierEkb.login, demoAccounts.courierEkb.password),
      api.login(demoAccounts.dispatcher.login, demoAccounts.dispatcher.password),
    ]);
    const pids = children.map((child) => child.pid ?? 0);
    return await body({ url, urls, pid: pids[0]!, pids, api, shop, courier, dispatcher });
  } finally {
    await Promise.all(
      children.map(async (child) => {
        if (child.exitCode !== null) return;
        child.kill('SIGTERM');
        await once(child, 'exit');
      }),
    );
    rmSync(dir, { recursive: true, force: true });
  }
}
