/** The day an order is listed under. */
export type DeliveryDay = 'today' | 'tomorrow';

/** "tomorrow" orders are listed under "Завтра", every other order under "Сегодня". */
export function deliveryDayOf(deliveryDate: string): DeliveryDay {
  return deliveryDate === 'tomorrow' ? 'tomorrow' : 'today';
}
