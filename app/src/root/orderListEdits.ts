// Where an order list came from: a list made from an earlier one by a few single edits (a live
// event replacing one order, a new order put first) remembers them, so that what a screen derives
// from the list can follow those edits instead of going over every order again. A list that was
// loaded or built any other way remembers nothing, and is derived afresh.
import type { FlowerOrder } from '../models/index.ts';

export type OrderEdit =
  /** `next` took the place of `previous` at `index`; every other order kept its place. */
  | { kind: 'replace'; index: number; previous: FlowerOrder; next: FlowerOrder }
  /** `previous` left the list. */
  | { kind: 'remove'; previous: FlowerOrder }
  /** `next` was put first. */
  | { kind: 'prepend'; next: FlowerOrder };

/** One made list: the edits, in order, that turned `from` into `list`. */
export interface OrderListStep {
  from: readonly FlowerOrder[];
  list: readonly FlowerOrder[];
  edits: readonly OrderEdit[];
}

const steps = new WeakMap<readonly FlowerOrder[], OrderListStep>();

/**
 * How many steps back a list remembers. A step holds the list before it, so the chain is cut
 * here to let older lists go; a reader further behind derives afresh.
 */
const REMEMBERED_STEPS = 32;

/** Notes that `list` is `from` with `edits` applied. */
export function noteEdits(
  from: readonly FlowerOrder[],
  list: readonly FlowerOrder[],
  edits: readonly OrderEdit[],
): void {
  steps.set(list, { from, list, edits });
  let older: readonly FlowerOrder[] = list;
  for (let k = 0; k < REMEMBERED_STEPS; k++) {
    const step = steps.get(older);
    if (step === undefined) return;
    older = step.from;
  }
  steps.delete(older);
}

/**
 * The steps from `seen` to `list`, oldest first (none when they are the same list), or null when
 * `list` is not known to come from `seen`.
 */
export function stepsSince(
  seen: readonly FlowerOrder[],
  list: readonly FlowerOrder[],
): OrderListStep[] | null {
  const path: OrderListStep[] = [];
  let current = list;
  while (current !== seen) {
    const step = steps.get(current);
    if (step === undefined) return null;
    path.push(step);
    current = step.from;
  }
  return path.reverse();
}
