// Developer-facing debug log: plain text lines, no levels. Users never see it.
// Tests read the kept lines to check what a failure wrote.

const MAX_KEPT_LINES = 500;
const lines: string[] = [];

export function debugLog(message: string): void {
  lines.push(message);
  if (lines.length > MAX_KEPT_LINES) lines.shift();
  console.debug(message);
}

/** The lines written so far (oldest first), at most the last few hundred. */
export function debugLogLines(): readonly string[] {
  return lines;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

/** Text form of a caught value for a log line. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
