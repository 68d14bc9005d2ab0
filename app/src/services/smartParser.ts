// Picks delivery fields out of an order pasted from a messenger. Pure: no state, no I/O.
//
// The reading follows what a person would type into the form: the street field gets the street
// and house only, the small fields their numbers, and everything else the person wrote goes to
// the comment, without the pieces that went into fields. No pattern here can retry a long run
// of text from every position in it, so a pasted novel costs no more than its length (the
// parser bench times 20,000-character pastes).
import {
  allDistrictSpellings,
  cityNames,
  foldCase,
  wholeWordSource,
} from '../models/districtNames.ts';

/** Fields found in a pasted order text; each is empty when nothing was found. */
export interface ParsedOrderInfo {
  streetAndHouse: string;
  apartment: string;
  entrance: string;
  floor: string;
  intercom: string;
  /** The recipient's phone when the text names one, else the first phone, exactly as written. */
  phone: string;
  /** "start – end" with an en dash. */
  timeRange: string;
  /** The leftover lines joined by "; ". */
  comment: string;
}

type UnitField = 'apartment' | 'entrance' | 'floor';

interface Span {
  start: number;
  end: number;
}

interface FieldHit extends Span {
  field: UnitField | 'intercom';
  value: string;
}

// The `u` flag makes the case-insensitive patterns fold Cyrillic letters too.
const LINE_BREAK = /\r?\n/u;
// eslint-disable-next-line no-useless-escape -- escaped hyphens read as literal at a glance
const PHONE = /(?:\+7|8)[\s\-]?\(?\d{3}\)?[\s\-]?\d{3}[\s\-]?\d{2}[\s\-]?\d{2}/gu;
// "до" joins times only in lower case; a leading "с"/"от" belongs to the range.
const TIME_RANGE =
  /(?:(?<![\p{L}])(?:с|c|С|от|От)\s*)?(\d{1,2}[:.]\d{2})\s*(?:-|–|—|до)\s*(\d{1,2}[:.]\d{2})/u;
const RECIPIENT = /получател/iu;
const LETTER = /\p{L}/u;
const LONE_TIME = /\d{1,2}[:.]\d{2}/u;
/** Most lines hold no time at all; this finds that out faster than the range pattern. */
const TIME_MARK = /\d[:.]\d/u;

// The short forms with and without a dot exclude each other, so a failed match after "под."
// is not retried as "под".
const UNIT_WORD = String.raw`(?:квартир\p{L}*|кв\.|кв(?![\p{L}.])|офис|оф\.|подъезд\p{L}*|под\.|под(?![\p{L}.])|п-д|этаж\p{L}*|эт\.|эт(?![\p{L}.]))`;
const ORDINAL = String.raw`(?:-?(?:ой|ий|й|ая|я|е))?`;
/** A number with its word, either way round: group 1+2 is "5 подъезд", group 3+4 "подъезд 5". */
const UNIT = new RegExp(
  String.raw`(?<![\p{L}\d/])(?:(\d+)${ORDINAL}\s*(${UNIT_WORD})|(${UNIT_WORD})\s*(?:[:№-]\s*)?(\d+))`,
  'giu',
);
/**
 * Right after "50 кв.": a number that the word takes instead ("кв.3 эт 4"), unless the number
 * opens the next word's "5 этаж" ("2 подъезд 5 этаж").
 */
const NUMBER_AFTER_WORD = new RegExp(
  String.raw`\s*(?:[:№-]\s*)?\d+${ORDINAL}(?!\d)(?!\s*${UNIT_WORD}(?!\s*(?:[:№-]\s*)?\d))`,
  'iuy',
);
// A code holds a digit, "#" or "*": "домофон не работает" names no code.
const INTERCOM =
  /(?<![\p{L}])(?:домофон\p{L}*|код(?:\s+домофона)?|домоф\.)(?![\p{L}])\s*(?:[:№-]\s*)?([\p{L}\d#*]+)/giu;
const CODE_MARK = /[\d#*]/u;

const STREET_WORD =
  /(?<![\p{L}\d-])(?:улиц[аеуы]|ул\.|ул(?![\p{L}])|проспект\p{L}*|просп\.|пр-кт|пр-т|пр\.|переул\p{L}*|пер\.|пер(?![\p{L}])|бульвар\p{L}*|б-р|тракт|набережн\p{L}*|наб\.|наб(?![\p{L}])|шоссе|ш\.|площад\p{L}*|пл\.|микрорайон|мкр\.|мкр(?![\p{L}]))/iu;
/** A house number that ends the street: "51", "34/10", "2а", "6 к1", "д. 5", "11" of "11-45". */
const HOUSE =
  /(?<![\p{L}\d/-])(?:(?:д\.|дом)\s*)?\d+(?!\d)(?:\s*\/\s*\d+(?!\d))?(?:\s*(?:корпус|корп\.|к|стр\.)\s*\d+(?!\d)|\p{L}(?![\p{L}\d]))?(?=\s*(?:$|[,;(]|\d|\.(?!\d)|[-–]\s*\d))/giu;
/** "Сыромолотова 11-45": the apartment written after the house with a dash. */
const DASHED_APARTMENT = /\s*[-–]\s*(\d+)(?![\d:.])/uy;
const LABEL =
  /(?:адрес(?:\s+доставки)?|куда|доставка(?:\s+по\s+адресу)?|доставить(?:\s+(?:на|по\s+адресу))?|по\s+адресу)(?![\p{L}])\s*[:\-–—]?\s*/iuy;
/** A line opened by one of these labels is the address line even without a street word. */
const ADDRESS_LABEL = /^(?:адрес(?:\s+доставки)?|куда)\s*:\s*/iu;
const CITY = String.raw`(?:(?:г\.|город)\s*)?${wholeWordSource(cityNames)}`;
const DISTRICT = wholeWordSource(allDistrictSpellings);
const AREA_MARK = String.raw`(?:р-н|район)`;
// Text is folded to lower case before these are tried. A district opens an address only with a
// separator or "район" after it: "Ленинский пр." is a street, "Ленинский, пр. Ленина" a district.
const PLACE_PREFIX = new RegExp(
  String.raw`(?:${CITY}\s*[,;.]?|${AREA_MARK}\s+${DISTRICT}\s*[,;]?|${DISTRICT}(?:\s+${AREA_MARK})?\s*[,;])\s*`,
  'uy',
);
const PLACE_ONLY = new RegExp(
  String.raw`^(?:${CITY}|(?:${AREA_MARK}\s+)?${DISTRICT}(?:\s+${AREA_MARK})?)$`,
  'u',
);
/** No piece longer than this can be a place name alone ("г. Екатеринбург", "район ВИЗ"). */
const PLACE_LENGTH = 40;
/** Label words that carry nothing once their value went into a field. */
const FILLER =
  /(?<![\p{L}])(?:адрес|доставки|куда|доставка|доставить|время|интервал|тел|телефон|моб|номер|с|c|от|на|по|в|дом|д|получатель|получателя|заказчик|контакт)(?![\p{L}])/giu;
const PIECE_SEPARATOR = /([,;])/u;
/** What may stand before a house number on an unlabelled first line: a street name. */
const BARE_STREET_NAME = /^\p{L}[\p{L}\d .«»"-]*,?\s*$/u;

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

function unitField(word: string): UnitField {
  const lower = word.toLowerCase();
  if (lower.startsWith('кв') || lower.startsWith('оф')) return 'apartment';
  if (lower.startsWith('эт')) return 'floor';
  return 'entrance';
}

/** Every match of a global pattern, read in place (no copy of the pattern per call). */
function allMatches(pattern: RegExp, text: string): RegExpExecArray[] {
  const matches: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match != null; match = pattern.exec(text)) {
    matches.push(match);
  }
  return matches;
}

/** Apartment, entrance, floor and intercom values in `text`, in reading order. */
function fieldHits(text: string): FieldHit[] {
  const hits: FieldHit[] = [];
  // Every value holds a digit, "#" or "*": most notes are done with at once.
  if (!CODE_MARK.test(text)) return hits;
  UNIT.lastIndex = 0;
  for (let match = UNIT.exec(text); match != null; match = UNIT.exec(text)) {
    const [whole, before, beforeWord, afterWord, after] = match;
    if (before != null && beforeWord != null) {
      NUMBER_AFTER_WORD.lastIndex = match.index + whole.length;
      if (NUMBER_AFTER_WORD.test(text)) {
        // "50 кв.3": the number after the word is the value; read again from the word.
        UNIT.lastIndex = match.index + whole.length - beforeWord.length;
        continue;
      }
      hits.push({ field: unitField(beforeWord), value: before, ...spanOf(match) });
    } else if (afterWord != null && after != null) {
      hits.push({ field: unitField(afterWord), value: after, ...spanOf(match) });
    }
  }
  for (const match of allMatches(INTERCOM, text)) {
    const code = match[1] ?? '';
    if (CODE_MARK.test(code)) hits.push({ field: 'intercom', value: code, ...spanOf(match) });
  }
  return hits.sort((a, b) => a.start - b.start);
}

function spanOf(match: RegExpExecArray | RegExpMatchArray): Span {
  const start = match.index ?? 0;
  return { start, end: start + match[0].length };
}

function withoutSpans(text: string, spans: readonly Span[]): string {
  let result = '';
  let from = 0;
  for (const span of [...spans].sort((a, b) => a.start - b.start)) {
    if (span.start < from) continue;
    result += `${text.slice(from, span.start)} `;
    from = span.end;
  }
  return result + text.slice(from);
}

interface StreetFind {
  street: string;
  /** The part of the line that the street used up: its label and place prefix and itself. */
  used: Span;
  /** An apartment written right after the house with a dash; empty without one. */
  apartment: string;
}

/**
 * The street and house on `line`, reading from `nameStart` (where the name may begin) past
 * `wordEnd` (the end of the street word, or the name start when there is none) up to the house
 * number, and never past `limit` (the first field, phone or time on the line).
 */
function streetFrom(
  line: string,
  usedStart: number,
  nameStart: number,
  wordEnd: number,
  limit: number,
  needsHouse: boolean,
): StreetFind | null {
  const region = line.slice(wordEnd, limit);
  HOUSE.lastIndex = 0;
  const house = HOUSE.exec(region);
  let end: number;
  let apartment = '';
  let usedEnd: number;
  if (house != null) {
    end = wordEnd + house.index + house[0].length;
    DASHED_APARTMENT.lastIndex = end;
    const dashed = DASHED_APARTMENT.exec(line);
    apartment = dashed?.[1] ?? '';
    usedEnd = end + (dashed?.[0].length ?? 0);
  } else if (needsHouse) return null;
  else {
    const separator = region.search(/[,;]/u);
    end = separator >= 0 ? wordEnd + separator : limit;
    usedEnd = end;
  }
  const street = trimEnds(line.slice(nameStart, end), ',;:');
  return street === '' ? null : { street, used: { start: usedStart, end: usedEnd }, apartment };
}

/** Skips a label, city and district names at `from`; returns where the rest begins. */
function afterPrefixes(line: string, from: number): number {
  const folded = foldCase(line);
  let at = from;
  for (;;) {
    LABEL.lastIndex = at;
    PLACE_PREFIX.lastIndex = at;
    const match = LABEL.exec(line) ?? PLACE_PREFIX.exec(folded);
    if (match == null || match[0] === '') return at;
    at += match[0].length;
  }
}

/** `text` without the characters of `chars` at either end (and without white space). */
function trimEnds(text: string, chars: string): string {
  let start = 0;
  let end = text.length;
  const strip = (c: string | undefined) => c != null && (chars.includes(c) || c.trim() === '');
  while (start < end && strip(text[start])) start++;
  while (end > start && strip(text[end - 1])) end--;
  return text.slice(start, end);
}

function firstLimit(line: string, from: number, claims: readonly Span[]): number {
  const hit = fieldHits(line.slice(from))[0];
  const starts = [line.length, ...claims.filter((c) => c.start >= from).map((c) => c.start)];
  if (hit != null) starts.push(from + hit.start);
  return Math.min(...starts);
}

function keywordStreet(line: string, claims: readonly Span[]): StreetFind | null {
  const word = STREET_WORD.exec(line);
  if (word == null) return null;
  const wordEnd = word.index + word[0].length;
  const separator = Math.max(
    line.lastIndexOf(',', word.index),
    line.lastIndexOf(';', word.index),
    line.lastIndexOf(':', word.index),
  );
  // A label, city or district opening the line belongs to the address, not to the comment.
  const lead = Math.min(afterPrefixes(line, 0), word.index);
  const opensLine = lead > separator;
  const pieceStart = opensLine ? lead : separator + 1;
  const nameFrom = afterPrefixes(line, pieceStart);
  const before = line.slice(nameFrom, word.index).trim();
  // A name before the street word is a capitalised word or two ("Свердловский пр."); any
  // other text before it is the person's own and stays for the comment.
  const isName = /^(?:[\p{Lu}\d][\p{L}\d-]*\s+){0,2}$/u.test(before === '' ? '' : `${before} `);
  const nameStart = isName ? nameFrom : word.index;
  const usedStart = !isName ? word.index : opensLine ? 0 : pieceStart;
  return streetFrom(line, usedStart, nameStart, wordEnd, firstLimit(line, wordEnd, claims), false);
}

function labelledStreet(line: string, claims: readonly Span[]): StreetFind | null {
  const label = ADDRESS_LABEL.exec(line);
  if (label == null) return null;
  const nameStart = afterPrefixes(line, label[0].length);
  return streetFrom(line, 0, nameStart, nameStart, firstLimit(line, nameStart, claims), false);
}

function bareStreet({ line, phones, time }: LineReading): StreetFind | null {
  if (phones.length > 0 || time != null) return null;
  const nameStart = afterPrefixes(line, 0);
  const found = streetFrom(line, 0, nameStart, nameStart, firstLimit(line, nameStart, []), true);
  if (found == null) return null;
  HOUSE.lastIndex = 0;
  const houseAt = HOUSE.exec(found.street)?.index ?? 0;
  return BARE_STREET_NAME.test(found.street.slice(0, houseAt)) ? found : null;
}

function isAddressLine(line: string): boolean {
  return STREET_WORD.test(line) || ADDRESS_LABEL.test(line);
}

interface LineReading {
  line: string;
  phones: Span[];
  time: RegExpExecArray | null;
}

/** The phone a courier should call: the recipient's when one is named, else the first. */
function chosenPhone(readings: readonly LineReading[]): { lineIndex: number; span: Span } | null {
  let first: { lineIndex: number; span: Span } | null = null;
  for (const [lineIndex, { line, phones }] of readings.entries()) {
    let contextStart = 0;
    for (const span of phones) {
      first ??= { lineIndex, span };
      let context = line.slice(contextStart, span.start);
      if (!LETTER.test(context)) context = readings[lineIndex - 1]?.line ?? '';
      if (RECIPIENT.test(context)) return { lineIndex, span };
      contextStart = span.end;
    }
  }
  return first;
}

/** What is left of a line for the comment: its pieces that are not just field values. */
function commentOf(rest: string): string {
  const parts = rest.split(PIECE_SEPARATOR);
  const pieces: { text: string; separator: string }[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    pieces.push({ text: trimEnds(parts[i] ?? '', ':–—-'), separator: parts[i - 1] ?? '' });
  }
  const kept = pieces.filter(({ text }) => {
    if (text === '' || (text.length <= PLACE_LENGTH && PLACE_ONLY.test(foldCase(text)))) {
      return false;
    }
    const bare = withoutSpans(text, fieldHits(text)).replace(FILLER, '');
    return LETTER.test(bare) || LONE_TIME.test(bare);
  });
  if (kept.length === pieces.length) {
    return kept.map((p, i) => (i === 0 ? p.text : `${p.separator} ${p.text}`)).join('');
  }
  // Pieces went into fields: what remains are separate notes.
  return kept.map((p) => p.text).join('; ');
}

function parse(text: string): ParsedOrderInfo {
  if (text.trim() === '') return emptyInfo();
  const readings: LineReading[] = text
    .split(LINE_BREAK)
    .map((raw) => raw.trim())
    .filter((line) => line !== '')
    .map((line) => ({
      line,
      phones: allMatches(PHONE, line).map(spanOf),
      time: TIME_MARK.test(line) ? TIME_RANGE.exec(line) : null,
    }));

  const phone = chosenPhone(readings);
  const timeLine = readings.findIndex((reading) => reading.time != null);
  const time = readings[timeLine]?.time ?? null;
  const claimsOf = (index: number): Span[] => [
    ...(phone?.lineIndex === index ? [phone.span] : []),
    ...(time != null && index === timeLine ? [spanOf(time)] : []),
  ];

  let streetLine = readings.findIndex(({ line }) => isAddressLine(line));
  let street: StreetFind | null = null;
  if (streetLine >= 0) {
    const { line } = readings[streetLine] as LineReading;
    street =
      keywordStreet(line, claimsOf(streetLine)) ?? labelledStreet(line, claimsOf(streetLine));
  } else if (readings[0] != null) {
    street = bareStreet(readings[0]);
    streetLine = 0;
  }

  const info = emptyInfo();
  const comments: string[] = [];
  for (const [index, { line }] of readings.entries()) {
    const used = index === streetLine && street != null ? [street.used] : [];
    const rest = withoutSpans(line, [...used, ...claimsOf(index)]);
    for (const hit of fieldHits(rest)) if (info[hit.field] === '') info[hit.field] = hit.value;
    if (line.length <= 3) continue;
    // Another address is the person's note (a second stop, a former address): kept whole.
    const comment = used.length === 0 && isAddressLine(line) ? rest.trim() : commentOf(rest);
    if (comment !== '') comments.push(comment);
  }

  info.streetAndHouse = street?.street ?? '';
  if (info.apartment === '') info.apartment = street?.apartment ?? '';
  info.phone =
    phone != null
      ? (readings[phone.lineIndex]?.line ?? '').slice(phone.span.start, phone.span.end)
      : '';
  if (time != null) {
    info.timeRange = `${(time[1] ?? '').replaceAll('.', ':')} – ${(time[2] ?? '').replaceAll('.', ':')}`;
  }
  info.comment = comments.join('; ');
  return info;
}

export const SmartParser = { parse } as const;
