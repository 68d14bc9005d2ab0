// Percent-encoding of a value placed in a link or query: ASCII letters, digits and - _ . ! ~ * ' ( )
// stay, every other byte of the UTF-8 form becomes %XX. Unpaired surrogates (possible in pasted
// text) become U+FFFD first, so encoding never throws.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function encodeUriComponentStrict(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}
