import type { OrderStatusWord } from '@bloomrun/contract';

export type OrderStatus = OrderStatusWord;

/** Statuses in which a courier holds the order. */
export const activeStatuses: readonly OrderStatus[] = ['ACCEPTED', 'ATSHOP', 'INTRANSIT'];

export const finalStatuses: readonly OrderStatus[] = ['DELIVERED', 'CANCELLED'];

/** The next step of a delivery, or null after the last one. */
export function nextStatus(status: OrderStatus): OrderStatus | null {
  switch (status) {
    case 'SEARCHING':
      return 'ACCEPTED';
    case 'ACCEPTED':
      return 'ATSHOP';
    case 'ATSHOP':
      return 'INTRANSIT';
    case 'INTRANSIT':
      return 'DELIVERED';
    case 'DELIVERED':
    case 'CANCELLED':
      return null;
  }
}
