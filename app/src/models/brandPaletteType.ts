/** Colour palettes of the app; `color` is an ARGB value. */
export class BrandPaletteType {
  static readonly burgundy = new BrandPaletteType('burgundy', 0, 0xff681028);

  private constructor(
    readonly name: 'burgundy',
    readonly index: number,
    readonly color: number,
  ) {}

  toString(): string {
    return this.name;
  }
}
