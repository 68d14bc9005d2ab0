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
        const at = target.indexOf(edit.previous);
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
            at = target.indexOf(earlier) + 1;
            break;
          }
        }
        target.splice(at, 0, edit.next);
      }
    }
  }
  return changed.size === 0 ? parts : { ...parts, ...Object.fromEntries(changed) };
}

/** What a screen derives from the root list: its parts for given inputs, and the views of them. */
export interface OrderViewsKind<I, K extends string, V> {
  keys: readonly K[];
  partsOf(inputs: I): PartsOf<K>;
  views(parts: OrderParts<K>): V;
  /** Whether two inputs sort every order into the same parts. */
  sameInputs(a: I, b: I): boolean;
}

/** One pass over the list. */
export function deriveViews<I, K extends string, V>(
  kind: OrderViewsKind<I, K, V>,
  orders: readonly FlowerOrder[],
  inputs: I,
): V {
  return kind.views(splitOrders(orders, kind.keys, kind.partsOf(inputs)));
}

/**
 * The views of the latest root list, kept from one list to the next: a list that a few edits
 * made from the last one costs only what they touched, and the same inputs give the same object.
 */
export class OrderViews<I, K extends string, V> {
  private inputs: I | null = null;
  private source: readonly FlowerOrder[] = [];
  private parts: OrderParts<K> | null = null;
  private views: V | null = null;
  private partsOf: PartsOf<K> | null = null;

  constructor(private readonly kind: OrderViewsKind<I, K, V>) {}

  of(orders: readonly FlowerOrder[], inputs: I): V {
    const { kind } = this;
    let parts = this.parts;
    let partsOf = this.partsOf;
    if (parts === null || partsOf === null || !kind.sameInputs(this.inputs as I, inputs)) {
      partsOf = kind.partsOf(inputs);
      parts = splitOrders(orders, kind.keys, partsOf);
    } else if (orders !== this.source) {
      const steps = stepsSince(this.source, orders);
      parts =
        steps === null ? splitOrders(orders, kind.keys, partsOf) : follow(parts, steps, partsOf);
    }
    this.inputs = inputs;
    this.partsOf = partsOf;
    this.source = orders;
    if (parts !== this.parts || this.views === null) this.views = kind.views(parts);
    this.parts = parts;
    return this.views;
  }
}
