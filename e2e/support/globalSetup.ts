// Before the end-to-end tests: build the app when its bundle is missing or older than its
// sources, then start the real server and hand its address to the tests (BLOOMRUN_E2E_URL).
// BLOOMRUN_E2E_SKIP_BUILD=1 takes app/dist as it is (while iterating on the tests alone).
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { buildAppIfStale, isAppBuilt, repoRoot } from '../../scripts/appBuild.ts';

function buildAppIfNeeded(): void {
  if (process.env.BLOOMRUN_E2E_SKIP_BUILD === '1' && isAppBuilt()) return;
  buildAppIfStale('for the end-to-end tests');
}

function startServer(): Promise<{ url: string; child: ChildProcess }> {
  const script = path.join(repoRoot, 'e2e/support/testServer.ts');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the test server did not start within 60 s'));
    }, 60_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the test server exited (code ${String(code)}) before listening`));
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const line = output.split('\n').find((l) => l.startsWith('{'));
      if (line == null) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      resolve({ url: (JSON.parse(line) as { url: string }).url, child });
    });
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  buildAppIfNeeded();
  const { url, child } = await startServer();
  process.env.BLOOMRUN_E2E_URL = url;
  return async () => {
    if (child.exitCode != null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}
