import { readFileSync } from 'node:fs';

const ticksPerSecond = 100;

/** CPU time (user and system) a process has used since it started, ms (Linux). */
export function cpuTimeMs(pid: number): number {
  // The fields after the parenthesised command name; utime and stime are the 14th and 15th.
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ') ?? [];
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond;
}
