/** Order statuses as stored and sent: the member name in capitals. */
export const orderStatuses = [
  'SEARCHING',
  'ACCEPTED',
  'ATSHOP',
  'INTRANSIT',
  'DELIVERED',
  'CANCELLED',
] as const;

export type OrderStatus = (typeof orderStatuses)[number];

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

/** Reads a status word as the app writes it ("INTRANSIT", " inTransit "); null when unknown. */
export function parseOrderStatus(value: string): OrderStatus | null {
  const word = value.trim().toUpperCase();
  return orderStatuses.find((status) => status === word) ?? null;
}
