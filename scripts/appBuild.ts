// Builds the app when its bundle is missing or older than its sources; shared by the end-to-end
// tests and the benchmarks, which both drive the built app.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const repoRoot = path.resolve(import.meta.dirname, '..');
const appRoot = path.join(repoRoot, 'app');
export const appDist = path.join(appRoot, 'dist');

function newestChange(entry: string): number {
  const stat = fs.statSync(entry, { throwIfNoEntry: false });
  if (stat == null) return 0;
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

export function isAppBuilt(): boolean {
  return fs.existsSync(path.join(appDist, 'index.html'));
}

/** Runs `npm run build -w app` unless the bundle is newer than every source; `why` is printed. */
export function buildAppIfStale(why: string): void {
  const built = fs.statSync(path.join(appDist, 'index.html'), { throwIfNoEntry: false });
  const sources = Math.max(
    ...['src', 'index.html', 'vite.config.ts', 'package.json', 'public', 'scripts'].map((p) =>
      newestChange(path.join(appRoot, p)),
    ),
  );
  if (built != null && built.mtimeMs > sources) return;
  console.log(`Building the app ${why}…`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  execFileSync(npm, ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
}
