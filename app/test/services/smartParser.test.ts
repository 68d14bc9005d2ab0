import { describe, expect, it } from 'vitest';
import { SmartParser, type ParsedOrderInfo } from '../../src/services/smartParser.ts';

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

function parsed(lines: string[]): ParsedOrderInfo {
  return SmartParser.parse(lines.join('\n'));
}

describe('SmartParser.parse', () => {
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
        intercom: '12', // the Cyrillic К is not a word character
        phone: '+7 (922) 111-00-22',
        timeRange: '14:00 – 16:00',
        comment: 'подъезд 2, этаж 5, домофон 12К; Позвонить за час, не звонить в дверь',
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
      'one line holding a phone: no street, no comment',
      ['пр. Ленина 48, кв 7, 8 912 345 67 89, с 10.00 до 12.00'],
      { apartment: '7', phone: '8 912 345 67 89', timeRange: '10:00 – 12:00' },
    ],
    [
      'the first keyword line wins and a second street line is dropped',
      ['Перезвонить получателю', 'ул. Кирова, 104;', '+7 (922) 111-00-22'],
      { streetAndHouse: 'Перезвонить получателю', phone: '+7 (922) 111-00-22' },
    ],
    [
      'a first line with a number stands in as the address and stays in the comment',
      ['Малышева 74', 'кв 5', 'Букет на 8 марта'],
      {
        streetAndHouse: 'Малышева 74',
        apartment: '5',
        comment: 'Малышева 74; кв 5; Букет на 8 марта',
      },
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
        comment: 'ПОДЪЕЗД 3 ЭТАЖ 7 ДОМОФОН 45',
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
      { streetAndHouse: 'Заказ под 2 букета', entrance: '2', comment: 'Заказ под 2 букета' },
    ],
    [
      'only one trailing separator is removed',
      ['ул. Кирова, 104,;', 'Спасибо'],
      { streetAndHouse: 'ул. Кирова, 104,', comment: 'Спасибо' },
    ],
    [
      'short lines and the time line never reach the comment',
      ['ул. Мира 1', 'да', 'Ок!', 'Звонить', 'с 9.00 - 10.30 лучше'],
      { streetAndHouse: 'ул. Мира 1', timeRange: '9:00 – 10:30', comment: 'Звонить' },
    ],
    [
      'blank lines are skipped',
      ['  ', 'наб. Исети 3, кв 9  ', '', 'Открытка внутри'],
      { streetAndHouse: 'наб. Исети 3', apartment: '9', comment: 'Открытка внутри' },
    ],
  ])('%s', (_name, lines, expected) => {
    expect(parsed(lines)).toEqual({ ...empty, ...expected });
  });

  it('keeps the fallback away from a first line that holds a phone or no digit', () => {
    expect(SmartParser.parse('Анна\nМалышева 74').streetAndHouse).toBe('');
    expect(SmartParser.parse('Малышева 74 +79221110022').streetAndHouse).toBe('');
  });

  it('splits CRLF text into lines', () => {
    expect(SmartParser.parse('ул. Мира 1\r\nОткрытка внутри\r\n')).toEqual({
      ...empty,
      streetAndHouse: 'ул. Мира 1',
      comment: 'Открытка внутри',
    });
  });

  it.each(['', '   ', '\n\r\n\t'])('gives empty fields for blank text %j', (text) => {
    expect(SmartParser.parse(text)).toEqual(empty);
  });

  it('never throws on odd input', () => {
    const odd = [
      '\uD800кв',
      '('.repeat(5000),
      'ул'.repeat(10000),
      '8'.repeat(5000),
      '\u0000\n\u2028',
    ];
    for (const text of odd) expect(() => SmartParser.parse(text)).not.toThrow();
  });
});
