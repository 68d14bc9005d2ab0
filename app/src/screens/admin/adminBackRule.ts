// What a system "back" press does in the console: it never closes the console directly.

export const exitHintWindowMs = 2000;
export const exitHint = 'Нажмите «Назад» ещё раз, чтобы выйти';

export type BackOutcome = 'toOverview' | 'showHint' | 'exit';

export function backPressOutcome(
  currentTab: number,
  lastBackPressAt: number | null,
  now: number,
): BackOutcome {
  if (currentTab !== 0) return 'toOverview';
  if (lastBackPressAt === null || now - lastBackPressAt > exitHintWindowMs) return 'showHint';
  return 'exit';
}
