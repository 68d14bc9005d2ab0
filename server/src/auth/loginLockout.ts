/** When failed sign-ins make an account wait, and for how long. */
export interface LockoutPolicy {
  /** Failures in a row that start the waits. */
  failuresBeforeLockout: number;
  /** The first wait; each further failure doubles it. */
  firstWaitMs: number;
}

const dayMs = 24 * 60 * 60 * 1000;

/** Failures older than this are forgotten: the count starts again. */
export const failureMemoryMs = dayMs;

/** The wait after this many failures in a row: none below the threshold, then doubling, at most a day. */
export function lockoutWaitMs(failures: number, policy: LockoutPolicy): number {
  if (failures < policy.failuresBeforeLockout) return 0;
  const doublings = Math.min(failures - policy.failuresBeforeLockout, 30);
  return Math.min(policy.firstWaitMs * 2 ** doublings, dayMs);
}

export function lockedOutText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Слишком много неудачных попыток входа. Повторите через ${minutes} мин.`;
}
