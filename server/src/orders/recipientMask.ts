/**
 * Free text can repeat what the recipient members hold (the order-text parser keeps unknown
 * address lines in the comment), so it is masked wherever those members are withheld.
 */
const mask = '***';

/** A keyword of an address detail, then its value; the keyword stays readable. */
const detailPhrases: readonly RegExp[] = [
  /(кв\.?|квартира)(\s*№?\s*)(\d+[\p{L}\d]*)/giu,
  /(подъезд|под\.|парадная)(\s*№?\s*)(\d+)/giu,
  /(этаж|эт\.)(\s*)(\d+)/giu,
  /(домофон|код)(\s*[:№]?\s*)([#*]?\d[#*\p{L}\d]*)/giu,
];

/** "5 этаж", "5-й подъезд": the number before the word. */
const numberFirst = /(\d+)(\s*-?\s*(?:й|ой|ий)?\s+(?:этаж|подъезд))/giu;

/**
 * A phone number: 7 to 11 digits with the usual separators between them, not part of a longer
 * run of digits (such as a timestamp).
 */
const phoneNumber = /(?<!\d)\+?\d(?:[\s\-().]*\d){6,10}(?![\d])/gu;

export function maskRecipientDetails(text: string): string {
  let masked = text;
  for (const phrase of detailPhrases) {
    masked = masked.replace(phrase, (_all, keyword: string, gap: string) => keyword + gap + mask);
  }
  return masked
    .replace(numberFirst, (_all, _number: string, rest: string) => mask + rest)
    .replace(phoneNumber, mask);
}
