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

/** Seven or more digits, with the usual separators of a phone number between them. */
const phoneNumber = /\+?\d(?:[\s\-().]*\d){6,}/gu;

export function maskRecipientDetails(text: string): string {
  let masked = text;
  for (const phrase of detailPhrases) {
    masked = masked.replace(phrase, (_all, keyword: string, gap: string) => keyword + gap + mask);
  }
  return masked
    .replace(numberFirst, (_all, _number: string, rest: string) => mask + rest)
    .replace(phoneNumber, mask);
}
