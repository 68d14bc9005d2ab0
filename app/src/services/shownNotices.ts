// Notices already put before the user, by key: a change whose banner the live feed raised is not
// shown again when its push arrives while the app is open, nor the other way round.
const keptMs = 10 * 60_000;
const shownAt = new Map<string, number>();

/** Records a notice as shown; false when it was already shown within the last minutes. */
export function firstShowing(key: string, now: number): boolean {
  // Oldest first: forget those past their time.
  for (const [seen, at] of shownAt) {
    if (now - at <= keptMs) break;
    shownAt.delete(seen);
  }
  if (shownAt.has(key)) return false;
  shownAt.set(key, now);
  return true;
}
