export type UserRoleName = 'shop' | 'courier' | 'dispatcher';

/** Account role; the member name is the role word on the wire and in the stored session. */
export class UserRole {
  static readonly shop = new UserRole('shop', 0, 'Магазин');
  static readonly courier = new UserRole('courier', 1, 'Курьер');
  static readonly dispatcher = new UserRole('dispatcher', 2, 'Админка');

  static readonly values: readonly UserRole[] = [
    UserRole.shop,
    UserRole.courier,
    UserRole.dispatcher,
  ];

  private constructor(
    readonly name: UserRoleName,
    readonly index: number,
    readonly label: string,
  ) {}

  /** Trimmed, lower-cased role word; an unknown word is `shop`. */
  static fromString(value: string | null | undefined): UserRole {
    const wanted = (value ?? '').trim().toLowerCase();
    return UserRole.values.find((role) => role.name === wanted) ?? UserRole.shop;
  }

  toString(): string {
    return this.name;
  }
}
