// What the order list's two bodies share: the props they take, the header, footer and empty slot
// around the rows, and how a row is keyed.
import type { ReactNode } from 'react';
import type { FlowerOrder } from '../models/index.ts';
import './orderList.css';

export interface ListContext {
  header: ReactNode;
  footer: ReactNode;
  empty: ReactNode;
}

/** Where the first screenful stood when the lazy list takes its place. */
export interface Handover {
  rows: number;
  scrollTop: number;
  focus: FocusPath | null;
}

/** The focused element inside a list: the list itself, or the nth focusable of a row. */
export type FocusPath = { row: number; nth: number } | 'list';

export interface ListBodyProps {
  orders: readonly FlowerOrder[];
  context: ListContext;
  itemContent: (index: number, order: FlowerOrder) => ReactNode;
  onEndReached?: () => void;
}

export const listComponents = {
  Header: ({ context }: { context?: ListContext }) => (
    <div className="order-list-header">{context?.header}</div>
  ),
  Footer: ({ context }: { context?: ListContext }) => (
    <div className="order-list-footer">{context?.footer}</div>
  ),
  EmptyPlaceholder: ({ context }: { context?: ListContext }) => <>{context?.empty}</>,
};

export const itemKey = (_index: number, order: FlowerOrder) => order.id || `#${order.orderNumber}`;

/** About one courier card; the lazy list measures the real rows as they are drawn. */
export const estimatedRowHeight = 190;

/** The scroller's own style besides the lazy list's built-in one (which the first screenful copies). */
export const scrollerStyle = { height: '100%', flex: 1 } as const;

const focusable = 'button, a[href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Where the focus is inside `list`, if it is there. */
export function focusPath(list: HTMLElement): FocusPath | null {
  const active = list.ownerDocument.activeElement;
  if (active === list) return 'list';
  if (!(active instanceof HTMLElement) || !list.contains(active)) return null;
  const row = active.closest<HTMLElement>('[data-index]');
  if (row == null) return 'list';
  return {
    row: Number(row.dataset.index),
    nth: [...row.querySelectorAll(focusable)].indexOf(active),
  };
}

/** Focuses in `list` what `path` names, or the list itself when that row is not drawn. */
export function restoreFocus(list: HTMLElement, path: FocusPath | null): void {
  if (path == null) return;
  const target =
    path === 'list'
      ? null
      : list.querySelector(`[data-index="${path.row}"]`)?.querySelectorAll(focusable)[path.nth];
  (target instanceof HTMLElement ? target : list).focus({ preventScroll: true });
}
