// The lists a screen shows, each the orders of one kind in the root list's order (the feed, the
// courier's own of one day, the shop's history…). An order may belong to several lists or none.
// Kept from one root list to the next: when the new list came from the last one by a few
// edits, only the lists an edit touches are copied and changed, so a live event costs a lookup
// in the lists it touches instead of a pass over every order.
import type { FlowerOrder } from '../models/index.ts';
import { stepsSince, type OrderListStep } from './orderListEdits.ts';

export type OrderParts<K extends string> = Readonly<Record<K, readonly FlowerOrder[]>>;

/** The lists an order belongs to; it must depend on the order alone. */
export type PartsOf<K extends string> = (order: FlowerOrder) => readonly K[];

/** One pass over the list. */
export function splitOrders<K extends string>(
  orders: readonly FlowerOrder[],
  keys: readonly K[],
  partsOf: PartsOf<K>,
): OrderParts<K> {
  const parts = {} as Record<K, FlowerOrder[]>;
  for (const key of keys) parts[key] = [];
  for (const order of orders) for (const key of partsOf(order)) parts[key].push(order);
  return parts;
}

/** Thrown inside `follow` when a list does not hold what the edits say it held. */
class OutOfStep extends Error {}

function positionOf(list: readonly FlowerOrder[], order: FlowerOrder): number {
  const index = list.indexOf(order);
  if (index < 0) throw new OutOfStep();
  return index;
}

/** Applies the steps to `parts`, copying a list the first time an edit changes it. */
function follow<K extends string>(
  parts: OrderParts<K>,
  steps: readonly OrderListStep[],
  partsOf: PartsOf<K>,
): OrderParts<K> {
  const changed = new Map<K, FlowerOrder[]>();
  const part = (key: K): FlowerOrder[] => {
    let list = changed.get(key);
    if (list === undefined) {
      list = [...parts[key]];
      changed.set(key, list);
    }
    return list;
  };
  for (const { list, edits } of steps) {
    for (const edit of edits) {
      if (edit.kind === 'prepend') {
        for (const key of partsOf(edit.next)) part(key).unshift(edit.next);
        continue;
      }
      const before = partsOf(edit.previous);
      const after = edit.kind === 'replace' ? partsOf(edit.next) : [];
      for (const key of before) {
        const target = part(key);
        const at = positionOf(target, edit.previous);
        if (edit.kind === 'replace' && after.includes(key)) target[at] = edit.next;
        else target.splice(at, 1);
      }
      if (edit.kind !== 'replace') continue;
      for (const key of after) {
        if (before.includes(key)) continue;
        // It joins this list after the nearest order before it in the root list that is there.
        const target = part(key);
        let at = 0;
        for (let i = edit.index - 1; i >= 0; i--) {
          const earlier = list[i]!;
          if (partsOf(earlier).includes(key)) {
            at = positionOf(target, earlier) + 1;
            break;
          }
        }
        target.splice(at, 0, edit.next);
      }
    }
  }
  return changed.size === 0 ? parts : { ...parts, ...Object.fromEntries(changed) };
}

/** The parts of the latest root list, following its edits where it can. */
export class OrderSplit<K extends string> {
  private source: readonly FlowerOrder[] | null = null;
  private parts: OrderParts<K> | null = null;

  constructor(
    private readonly keys: readonly K[],
    private readonly partsOf: PartsOf<K>,
  ) {}

  of(orders: readonly FlowerOrder[]): OrderParts<K> {
    if (this.parts !== null && this.source === orders) return this.parts;
    const steps = this.source === null ? null : stepsSince(this.source, orders);
    this.parts = this.followed(steps) ?? splitOrders(orders, this.keys, this.partsOf);
    this.source = orders;
    return this.parts;
  }

  private followed(steps: readonly OrderListStep[] | null): OrderParts<K> | null {
    if (steps === null || this.parts === null) return null;
    try {
      return follow(this.parts, steps, this.partsOf);
    } catch (error) {
      if (error instanceof OutOfStep) return null;
      throw error;
    }
  }
}
