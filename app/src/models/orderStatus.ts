import type { OrderStatusWord } from '@bloomrun/contract';

export type OrderStatusName =
  'searching' | 'accepted' | 'atShop' | 'inTransit' | 'delivered' | 'cancelled';

/** Status of a delivery; members are declared in the order the delivery progresses. */
export class OrderStatus {
  static readonly searching = new OrderStatus('searching', 0, 'Поиск курьера');
  static readonly accepted = new OrderStatus('accepted', 1, 'Принят курьером');
  static readonly atShop = new OrderStatus('atShop', 2, 'Курьер в салоне');
  static readonly inTransit = new OrderStatus('inTransit', 3, 'В пути к получателю');
  static readonly delivered = new OrderStatus('delivered', 4, 'Доставлен');
  static readonly cancelled = new OrderStatus('cancelled', 5, 'Отменен');

  static readonly values: readonly OrderStatus[] = [
    OrderStatus.searching,
    OrderStatus.accepted,
    OrderStatus.atShop,
    OrderStatus.inTransit,
    OrderStatus.delivered,
    OrderStatus.cancelled,
  ];

  /** The word on the wire: the member name in capitals, no separator ("ATSHOP"). */
  readonly wireValue: OrderStatusWord;

  private constructor(
    readonly name: OrderStatusName,
    readonly index: number,
    readonly label: string,
  ) {
    this.wireValue = name.toUpperCase() as Uppercase<OrderStatusName>;
  }

  /** Case- and blank-insensitive match on the member name; anything else is `searching`. */
  static fromString(value: string | null | undefined): OrderStatus {
    if (value === null || value === undefined) return OrderStatus.searching;
    // The wire's own words first, without a new text each: a list has thousands of them.
    return (
      byWireValue.get(value) ?? byWireValue.get(value.toUpperCase().trim()) ?? OrderStatus.searching
    );
  }

  toString(): string {
    return this.name;
  }
}

const byWireValue = new Map<string, OrderStatus>(
  OrderStatus.values.map((status) => [status.wireValue, status]),
);
