// Before the end-to-end tests: build the app when its bundle is missing or older than its
// sources, then start the real server and hand its address to the tests (BLOOMRUN_E2E_URL).
// BLOOMRUN_E2E_SKIP_BUILD=1 takes app/dist as it is (while iterating on the tests alone).
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(repoRoot, 'app');
const builtIndex = path.join(appDir, 'dist/index.html');

function newestChange(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (stat == null) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry))
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  return newest;
}

function buildAppIfStale(): void {
  if (process.env.BLOOMRUN_E2E_SKIP_BUILD === '1' && fs.existsSync(builtIndex)) return;
  const built = fs.statSync(builtIndex, { throwIfNoEntry: false })?.mtimeMs ?? 0;
  const sources = Math.max(
    ...['src', 'index.html', 'vite.config.ts', 'package.json', 'public'].map((p) =>
      newestChange(path.join(appDir, p)),
    ),
  );
  if (built > sources) return;
  console.log('Building the app for the end-to-end tests…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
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
  buildAppIfStale();
  const { url, child } = await startServer();
  process.env.BLOOMRUN_E2E_URL = url;
  return async () => {
    if (child.exitCode != null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
}
