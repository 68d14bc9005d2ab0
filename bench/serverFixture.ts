// Starts the real server in a child process on an ephemeral port with a fresh temporary database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { demoAccounts } from '../server/src/demo/demoAccounts.ts';
import { BenchApi, type Session } from './api.ts';

export interface BenchServer {
  url: string;
  /** The server process, for reading its memory use. */
  pid: number;
  api: BenchApi;
  shop: Session;
  courier: Session;
  dispatcher: Session;
}

const root = path.resolve(import.meta.dirname, '..');

export async function withServer<T>(
  options: { appDir?: string },
  body: (server: BenchServer) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bloomrun-bench-'));
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_CPU_PROF
        ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_CPU_PROF]
        : []),
      '--import',
      'tsx',
      path.join(root, 'bench/serverProcess.ts'),
      path.join(dir, 'bench.sqlite'),
      path.join(dir, 'uploads'),
      path.join(dir, 'downloads'),
      options.appDir ?? path.join(root, 'app/dist'),
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout });
      lines.on('line', (line) => {
        if (line.startsWith('LISTENING ')) resolve(line.slice('LISTENING '.length));
      });
      child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    });
    const api = new BenchApi(url);
    const [shop, courier, dispatcher] = await Promise.all([
      api.login(demoAccounts.shopEkb.login, demoAccounts.shopEkb.password),
      api.login(demoAccounts.courierEkb.login, demoAccounts.courierEkb.password),
      api.login(demoAccounts.dispatcher.login, demoAccounts.dispatcher.password),
    ]);
    return await body({ url, pid: child.pid ?? 0, api, shop, courier, dispatcher });
  } finally {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
    rmSync(dir, { recursive: true, force: true });
  }
}
