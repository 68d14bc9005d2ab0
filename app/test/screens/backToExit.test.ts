import { describe, expect, it } from 'vitest';
import { BackToExit, exitHint, exitHintWindowMs } from '../../src/screens/backToExit.ts';

type Outcome = 'toFirstPage' | 'hint' | 'exit';
/** A press at a moment (ms), on the first page or on another one. */
type Press = [at: number, page: 'first' | 'other'];

/** Runs the presses on a clock the test sets; answers what each one did. */
function pressAll(presses: readonly Press[]): Outcome[] {
  let now = 0;
  const outcomes: Outcome[] = [];
  const back = new BackToExit({
    clock: { now: () => now },
    lifecycle: { exitApp: () => outcomes.push('exit') },
    // The message and its duration are checked on every hint, so the text stays visible for as
    // long as a second press counts.
    showSnackBar: (message, options) => {
      expect({ message, options }).toEqual({
        message: exitHint,
        options: { durationMs: exitHintWindowMs },
      });
      outcomes.push('hint');
    },
  });
  for (const [at, page] of presses) {
    now = at;
    const taken = back.press(page === 'first', () => outcomes.push('toFirstPage'));
    // Every press is reported as handled, whether it changed the page, warned or exited.
    expect(taken).toBe(true);
  }
  return outcomes;
}

describe('back twice to exit', () => {
  // The window is 2000 ms with its end included: after a press at 1000, one at 3000 exits and one
  // at 3001 warns again. That new warning starts its own window, so 4500 exits, being 1499 ms
  // later.
  it.each<[string, Press[], Outcome[]]>([
    ['another page goes to the first one', [[0, 'other']], ['toFirstPage']],
    ['the first press on the first page only warns', [[0, 'first']], ['hint']],
    [
      'a second press within the window exits',
      [
        [1000, 'first'],
        [2500, 'first'],
      ],
      ['hint', 'exit'],
    ],
    [
      'a second press exactly at the end of the window still exits',
      [
        [1000, 'first'],
        [3000, 'first'],
      ],
      ['hint', 'exit'],
    ],
    [
      'a press after the window warns again and starts a new window',
      [
        [1000, 'first'],
        [3001, 'first'],
        [4500, 'first'],
      ],
      ['hint', 'hint', 'exit'],
    ],
    [
      'going to the first page is not the first of the two presses',
      [
        [0, 'other'],
        [100, 'first'],
        [200, 'first'],
      ],
      ['toFirstPage', 'hint', 'exit'],
    ],
    [
      'a warning stays counted while the user visits another page',
      [
        [0, 'first'],
        [500, 'other'],
        [900, 'first'],
      ],
      ['hint', 'toFirstPage', 'exit'],
    ],
  ])('%s', (_, presses, outcomes) => {
    expect(pressAll(presses)).toEqual(outcomes);
  });
});
