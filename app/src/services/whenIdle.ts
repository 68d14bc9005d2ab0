// Work that must not delay what the user is waiting for: it runs once the page has nothing
// more urgent to do, or after `timeoutMs` at the latest.
export function whenIdle(task: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(() => task(), { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}
