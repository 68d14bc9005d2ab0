/*
 * Pins down by sample messages how SmartParser.parse sorts free Russian text into address, phone,
 * time and comment fields. Both tables give a message as a list of lines, and parsed joins them
 * before calling the parser. Results are compared in full against empty overlaid with the expected
 * fields, so a field that a row omits has to come back as an empty string. The closing tests call
 * the parser directly for the address fallback, line endings, blank text and odd input.
 */
import { describe, expect, it } from 'vitest';
import { SmartParser, type ParsedOrderInfo } from '../../src/services/smartParser.ts';

/**
 * A field without a match is an empty string, not null or undefined. Rows list only what differs
 * from this.
 */
const empty: ParsedOrderInfo = {
  streetAndHouse: '',
  apartment: '',
  entrance: '',
  floor: '',
  intercom: '',
  phone: '',
  timeRange: '',
  comment: '',
};

/**
 * Each array element becomes one line of the message, and line borders matter to the parser:
 * leftovers of separate lines are joined by '; ' in the comment.
 */
function parsed(lines: string[]): ParsedOrderInfo {
  return SmartParser.parse(lines.join('\n'));
}

describe('SmartParser.parse', () => {
  // Times are rewritten while phones stay as typed: '10.00—11.30' becomes '10:00 – 11:30', but
  // '8-922-111-00-22' keeps its dashes. In 'Дом 48 912 345 67 89' the phone begins with the last
  // digit of 48, giving '8 912 345 67 89', and neither street nor comment keeps the rest. Matching
  // a field need not remove its text: 'Заказ под 2 букета' sets the entrance to 2 and still
  // appears whole in the comment. Very short lines such as 'да' and 'Ок!' are dropped, while
  // 'Звонить' and 'лучше' remain.
  it.each<[string, string[], Partial<ParsedOrderInfo>]>([
    [
      'a full message with every part',
      [
        'ул. Малышева, 74, кв. 12',
        'подъезд 2, этаж 5, домофон 12К',
        '+7 (922) 111-00-22',
        'Доставить с 14:00 до 16:00',
        'Позвонить за час, не звонить в дверь',
      ],
      {
        streetAndHouse: 'ул. Малышева, 74',
        apartment: '12',
        entrance: '2',
        floor: '5',
        intercom: '12К',
        phone: '+7 (922) 111-00-22',
        timeRange: '14:00 – 16:00',
        comment: 'Позвонить за час, не звонить в дверь',
      },
    ],
    [
      'compact abbreviations and an em dash',
      ['Анна', 'пр-кт Ленина 50 кв.3 эт 4 код 1234#', '8-922-111-00-22', '10.00—11.30'],
      {
        streetAndHouse: 'пр-кт Ленина 50',
        apartment: '3',
        floor: '4',
        intercom: '1234#',
        phone: '8-922-111-00-22',
        timeRange: '10:00 – 11:30',
        comment: 'Анна',
      },
    ],
    [
      'one line: the street ends at the house, the rest fills the fields',
      ['пр. Ленина 48, кв 7, 8 912 345 67 89, с 10.00 до 12.00'],
      {
        streetAndHouse: 'пр. Ленина 48',
        apartment: '7',
        phone: '8 912 345 67 89',
        timeRange: '10:00 – 12:00',
      },
    ],
    [
      'street words match as words, not inside other words',
      ['Перезвонить получателю', 'ул. Кирова, 104;', '+7 (922) 111-00-22'],
      {
        streetAndHouse: 'ул. Кирова, 104',
        phone: '+7 (922) 111-00-22',
        comment: 'Перезвонить получателю',
      },
    ],
    [
      'a first line with a name and a house number stands in as the address',
      ['Малышева 74', 'кв 5', 'Букет на 8 марта'],
      { streetAndHouse: 'Малышева 74', apartment: '5', comment: 'Букет на 8 марта' },
    ],
    [
      'upper-case keywords fold Cyrillic',
      ['УЛИЦА Ленина 5, КВ. 12', 'ПОДЪЕЗД 3 ЭТАЖ 7 ДОМОФОН 45'],
      {
        streetAndHouse: 'УЛИЦА Ленина 5',
        apartment: '12',
        entrance: '3',
        floor: '7',
        intercom: '45',
      },
    ],
    [
      '"до" joins times only in lower case',
      ['ул. Мира 1', 'Букет к 10:00 ДО 12:00'],
      { streetAndHouse: 'ул. Мира 1', comment: 'Букет к 10:00 ДО 12:00' },
    ],
    [
      'a phone may start inside a longer number',
      ['Дом 48 912 345 67 89'],
      { phone: '8 912 345 67 89' },
    ],
    [
      '"под" as a plain word still reads as an entrance',
      ['Заказ под 2 букета'],
      { entrance: '2', comment: 'Заказ под 2 букета' },
    ],
    [
      'trailing separators never stay in the street',
      ['ул. Кирова, 104,;', 'Спасибо'],
      { streetAndHouse: 'ул. Кирова, 104', comment: 'Спасибо' },
    ],
    [
      'short lines never reach the comment; the rest of the time line does',
      ['ул. Мира 1', 'да', 'Ок!', 'Звонить', 'с 9.00 - 10.30 лучше'],
      { streetAndHouse: 'ул. Мира 1', timeRange: '9:00 – 10:30', comment: 'Звонить; лучше' },
    ],
    [
      'blank lines are skipped',
      ['  ', 'наб. Исети 3, кв 9  ', '', 'Открытка внутри'],
      { streetAndHouse: 'наб. Исети 3', apartment: '9', comment: 'Открытка внутри' },
    ],
  ])('%s', (_name, lines, expected) => {
    // Spreading expected last lets it override the blanks. The exact comparison also catches text
    // that lands in a second field by mistake.
    expect(parsed(lines)).toEqual({ ...empty, ...expected });
  });

  // Once an address is found, a second one stays in the comment, as 'Сибирский тракт 2а' does.
  // Leftover pieces of the address line are joined by '; ', while a line without the address keeps
  // its own commas. In 'Сыромолотова 11-45' the dash splits house 11 from apartment 45, but '212/4
  // - 15:00' yields no apartment, since a time follows. A single time such as 'к 15:00' is no
  // range and leaves timeRange empty. With several phones the one after 'Получатель' is taken,
  // even from the next line; without that word the first one is, and the other stays in the
  // comment.
  it.each<[string, string[], Partial<ParsedOrderInfo>]>([
    [
      'a one-line message pasted whole',
      [
        'Ул. Малышева 51, кв 12, подъезд 2, этаж 5, домофон 12К, Анна +7 912 345-67-89, к 15:00, букет роз, позвонить за 15 минут',
      ],
      {
        streetAndHouse: 'Ул. Малышева 51',
        apartment: '12',
        entrance: '2',
        floor: '5',
        intercom: '12К',
        phone: '+7 912 345-67-89',
        comment: 'Анна; к 15:00; букет роз; позвонить за 15 минут',
      },
    ],
    [
      'a labelled address line without a street word, numbers before their words',
      ['Адрес: Комсомольская 37, 5 подъезд, 12 этаж, кв 88', 'Получатель: Мария +7-912-111-22-33'],
      {
        streetAndHouse: 'Комсомольская 37',
        apartment: '88',
        entrance: '5',
        floor: '12',
        phone: '+7-912-111-22-33',
        comment: 'Получатель: Мария',
      },
    ],
    [
      'labels, city and district before the street are not part of it',
      ['Доставка: Екатеринбург, Центр, ул. 8 Марта, 46', 'Куда: г. Челябинск, Тверитина 34/10'],
      { streetAndHouse: 'ул. 8 Марта, 46', comment: 'Куда: г. Челябинск, Тверитина 34/10' },
    ],
    [
      'a name before the street word, and the abbreviations of the street word list',
      ['Свердловский пр. 27, 2 под., 5 эт.'],
      { streetAndHouse: 'Свердловский пр. 27', entrance: '2', floor: '5' },
    ],
    [
      'a district name that is also a street name stays in the street',
      ['Ленинский просп. 5'],
      { streetAndHouse: 'Ленинский просп. 5' },
    ],
    [
      'house numbers with a letter or a building',
      ['Куда: Академика Шварца 6 к1', 'Сибирский тракт 2а'],
      { streetAndHouse: 'Академика Шварца 6 к1', comment: 'Сибирский тракт 2а' },
    ],
    [
      'a street without a house ends at the first separator',
      ['ул Старых Большевиков, кв 5, Анна'],
      { streetAndHouse: 'ул Старых Большевиков', apartment: '5', comment: 'Анна' },
    ],
    [
      'an apartment after the house with a dash, a lone time after a dash',
      ['Куда: ЖБИ, ул. Сыромолотова 11-45', 'Московская 212/4 - 15:00'],
      {
        streetAndHouse: 'ул. Сыромолотова 11',
        apartment: '45',
        comment: 'Московская 212/4 - 15:00',
      },
    ],
    [
      'dotted short forms without blanks',
      ['ул. Щорса 7/2 кв.14 под.3 эт.9 код 14К5678'],
      {
        streetAndHouse: 'ул. Щорса 7/2',
        apartment: '14',
        entrance: '3',
        floor: '9',
        intercom: '14К5678',
      },
    ],
    [
      'numbers before their words, one after another',
      ['Тверитина 34/10', '2 подъезд 5 этаж, код 210В'],
      { streetAndHouse: 'Тверитина 34/10', entrance: '2', floor: '5', intercom: '210В' },
    ],
    [
      'upper case throughout',
      ['УЛ. ЛЕНИНА 5, КВ 12, 3 ПОДЪЕЗД, ДОМОФОН 12К', 'С 10:00 до 12:00'],
      {
        streetAndHouse: 'УЛ. ЛЕНИНА 5',
        apartment: '12',
        entrance: '3',
        intercom: '12К',
        timeRange: '10:00 – 12:00',
      },
    ],
    [
      'an intercom note without a code is no code and stays in the comment',
      ['ш. Металлургов 3, домофон не работает, позвонить'],
      { streetAndHouse: 'ш. Металлургов 3', comment: 'домофон не работает; позвонить' },
    ],
    [
      "the recipient's phone wins over the customer's, which stays in the comment",
      ['Заказчик: Ольга +7 900 111-22-33', 'пл. Труда 1', 'Получатель: Дмитрий', '89123456789'],
      {
        streetAndHouse: 'пл. Труда 1',
        phone: '89123456789',
        comment: 'Заказчик: Ольга +7 900 111-22-33; Получатель: Дмитрий',
      },
    ],
    [
      'without a recipient the first of several phones wins',
      ['Анна 8 (912) 000-11-22, Ирина +7 922 333 44 55'],
      { phone: '8 (912) 000-11-22', comment: 'Анна, Ирина +7 922 333 44 55' },
    ],
    [
      'lone times are no range and stay in the comment',
      ['мкр Солнечный 12', 'к 15:00', 'до 18:00, получатель Дмитрий'],
      { streetAndHouse: 'мкр Солнечный 12', comment: 'к 15:00; до 18:00, получатель Дмитрий' },
    ],
    [
      'no address at all',
      ['Букет на 8 марта', 'Открытка: люблю тебя', 'Время: 10.00-12.00, получатель Дмитрий'],
      {
        timeRange: '10:00 – 12:00',
        comment: 'Букет на 8 марта; Открытка: люблю тебя; получатель Дмитрий',
      },
    ],
    [
      'empty separators never stay in any field',
      ['ул. Мира 1, , , ; кв 2, ,', ', , Анна, ,'],
      { streetAndHouse: 'ул. Мира 1', apartment: '2', comment: 'Анна' },
    ],
  ])('reads %s', (_name, lines, expected) => {
    expect(parsed(lines)).toEqual({ ...empty, ...expected });
  });

  it('keeps the fallback away from a first line that holds a phone or no digit', () => {
    // Only the first line can stand in as an address without a street word. 'Анна' has no digit,
    // and the second line is not tried in its place.
    expect(SmartParser.parse('Анна\nМалышева 74').streetAndHouse).toBe('');
    // The house number 74 would qualify, but the phone on the same line rules the fallback out.
    expect(SmartParser.parse('Малышева 74 +79221110022').streetAndHouse).toBe('');
  });

  it('splits CRLF text into lines', () => {
    // A carriage return left at the end of a line would show up in this exact comparison. The
    // final line break adds nothing to the comment.
    expect(SmartParser.parse('ул. Мира 1\r\nОткрытка внутри\r\n')).toEqual({
      ...empty,
      streetAndHouse: 'ул. Мира 1',
      comment: 'Открытка внутри',
    });
  });

  // The %j in the title prints the blanks and line breaks in escaped form, which keeps the test
  // names apart.
  it.each(['', '   ', '\n\r\n\t'])('gives empty fields for blank text %j', (text) => {
    expect(SmartParser.parse(text)).toEqual(empty);
  });

  it('never throws on odd input', () => {
    // Half of a surrogate pair before a keyword, thousands of unclosed brackets, long runs of a
    // street word and of a digit, and control and line separator characters.
    const odd = [
      '\uD800кв',
      '('.repeat(5000),
      'ул'.repeat(10000),
      '8'.repeat(5000),
      '\u0000\n\u2028',
    ];
    // Only the absence of an exception is checked; what the fields hold for such input is left
    // open.
    for (const text of odd) expect(() => SmartParser.parse(text)).not.toThrow();
  });
});
