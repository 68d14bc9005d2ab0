export type OrderSizeName = 'standard' | 'large' | 'extraLarge';

/** Bouquet size; `slots` is the number of carrying places it takes and its wire value. */
export class OrderSize {
  static readonly standard = new OrderSize('standard', 0, 'Стандарт S/M (1 слот)', 1);
  static readonly large = new OrderSize('large', 1, 'Крупный / Аквабокс L (2 слота)', 2);
  static readonly extraLarge = new OrderSize(
    'extraLarge',
    2,
    'Крупногабарит / Корзина XL (3 слота)',
    3,
  );

  static readonly values: readonly OrderSize[] = [
    OrderSize.standard,
    OrderSize.large,
    OrderSize.extraLarge,
  ];

  private constructor(
    readonly name: OrderSizeName,
    readonly index: number,
    readonly label: string,
    readonly slots: number,
  ) {}

  /** 2 / "2" / "LARGE" and 3 / "3" / "EXTRA_LARGE" (exact texts); anything else is standard. */
  static fromInt(value: unknown): OrderSize {
    if (value === 2 || value === '2' || value === 'LARGE') return OrderSize.large;
    if (value === 3 || value === '3' || value === 'EXTRA_LARGE') return OrderSize.extraLarge;
    return OrderSize.standard;
  }

  toString(): string {
    return this.name;
  }
}
