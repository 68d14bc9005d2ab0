// Helper processes of the benchmarks, spoken to one line at a time over stdin and stdout.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface, type Interface } from 'node:readline';

export class LineChild {
  private readonly lines: Interface;
  private readonly waiting: { resolve: (line: string) => void; reject: (error: Error) => void }[] =
    [];
  /** Lines that came before anyone asked for them. */
  private readonly unread: string[] = [];
  private exited: Error | null = null;
  constructor(readonly child: ChildProcess) {
    this.lines = createInterface({ input: child.stdout! });
    this.lines.on('line', (line) => {
      const waiter = this.waiting.shift();
      if (waiter) waiter.resolve(line);
      else this.unread.push(line);
    });
    // A helper that dies fails the benchmark instead of leaving it waiting for a line.
    child.once('exit', (code, signal) => {
      this.exited = new Error(`helper process exited (${signal ?? code})`);
      for (const waiter of this.waiting.splice(0)) waiter.reject(this.exited);
    });
  }
  next(): Promise<string> {
    const line = this.unread.shift();
    if (line !== undefined) return Promise.resolve(line);
    if (this.exited) return Promise.reject(this.exited);
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  send(line: string): void {
    this.child.stdin!.write(`${line}\n`);
  }
}

/** Starts one of the plain-JavaScript helper scripts beside this file. */
export function spawnNode(script: string, args: string[]): ChildProcess {
  return spawn(process.execPath, [path.join(import.meta.dirname, script), ...args], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}
