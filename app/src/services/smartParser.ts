// Picks delivery fields out of an order pasted from a messenger. Pure: no state, no I/O.

/** Fields found in a pasted order text; each is empty when nothing was found. */
export interface ParsedOrderInfo {
  streetAndHouse: string;
  apartment: string;
  entrance: string;
  floor: string;
  intercom: string;
  /** The first phone number, exactly as written. */
  phone: string;
  /** "start – end" with an en dash. */
  timeRange: string;
  /** The leftover lines joined by "; ". */
  comment: string;
}

// The `u` flag makes the case-insensitive patterns fold Cyrillic letters too.
const LINE_BREAK = /\r?\n/u;
// eslint-disable-next-line no-useless-escape -- escaped hyphens read as literal at a glance
const PHONE = /(?:\+7|8)[\s\-]?\(?\d{3}\)?[\s\-]?\d{3}[\s\-]?\d{2}[\s\-]?\d{2}/u;
const TIME_RANGE = /(\d{1,2}[:.]\d{2})\s*(?:-|–|—|до)\s*(\d{1,2}[:.]\d{2})/u;
const APARTMENT = /(?:кв\.?|квартира)\s*(\d+)/iu;
const ENTRANCE = /(?:подъезд|под\.?)\s*(\d+)/iu;
const FLOOR = /(?:этаж|эт\.?)\s*(\d+)/iu;
const INTERCOM = /(?:домофон|код)\s*([#*\d\w]+)/iu;
const TRAILING_SEPARATOR = /[,;]\s*$/u;
const DIGITS = /\d+/u;

/** Matched as plain substrings of the lower-cased line, not as whole words. */
const STREET_KEYWORDS = [
  'ул',
  'улица',
  'пр-кт',
  'проспект',
  'пер',
  'переулок',
  'б-р',
  'бульвар',
  'тракт',
  'наб',
];

/** Parts removed from a street line, in this order, before it becomes the street and house. */
const STREET_LINE_NOISE = [APARTMENT, ENTRANCE, FLOOR, INTERCOM, PHONE].map(
  (pattern) => new RegExp(pattern.source, pattern.flags + 'g'),
);

function firstGroup(pattern: RegExp, text: string): string {
  return pattern.exec(text)?.[1] ?? '';
}

function isStreetLine(line: string): boolean {
  const lower = line.toLowerCase();
  return STREET_KEYWORDS.some((keyword) => lower.includes(keyword));
}

function cleanStreetLine(line: string): string {
  const stripped = STREET_LINE_NOISE.reduce((rest, pattern) => rest.replace(pattern, ''), line);
  return stripped.trim().replace(TRAILING_SEPARATOR, '');
}

function emptyInfo(): ParsedOrderInfo {
  return {
    streetAndHouse: '',
    apartment: '',
    entrance: '',
    floor: '',
    intercom: '',
    phone: '',
    timeRange: '',
    comment: '',
  };
}

function parse(text: string): ParsedOrderInfo {
  if (text.trim() === '') return emptyInfo();
  const lines = text.split(LINE_BREAK);

  const time = TIME_RANGE.exec(text);
  const timeRange = time
    ? `${(time[1] ?? '').replaceAll('.', ':')} – ${(time[2] ?? '').replaceAll('.', ':')}`
    : '';

  let streetAndHouse = '';
  const commentLines: string[] = [];
  for (const rawLine of lines) {
    const line = rawLine.trim();
    if (line === '') continue;
    const streetLine = isStreetLine(line);
    if (streetLine && streetAndHouse === '') {
      streetAndHouse = cleanStreetLine(line);
      continue;
    }
    const holdsTime = time !== null && TIME_RANGE.test(line);
    if (!PHONE.test(line) && !holdsTime && !streetLine && line.length > 3) {
      commentLines.push(line);
    }
  }

  if (streetAndHouse === '') {
    // No street keyword anywhere: a first line with a house number is most likely the address.
    const first = (lines[0] ?? '').trim();
    if (DIGITS.test(first) && !PHONE.test(first)) streetAndHouse = first;
  }

  return {
    streetAndHouse,
    apartment: firstGroup(APARTMENT, text),
    entrance: firstGroup(ENTRANCE, text),
    floor: firstGroup(FLOOR, text),
    intercom: firstGroup(INTERCOM, text),
    phone: PHONE.exec(text)?.[0] ?? '',
    timeRange,
    comment: commentLines.join('; '),
  };
}

export const SmartParser = { parse } as const;
