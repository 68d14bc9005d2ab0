// Parser throughput on a corpus of pasted customer messages.
import { SmartParser } from '../app/src/services/smartParser.ts';
import { figure, type Figure } from './stats.ts';

const CORPUS = [
  'Получатель: Анна\nул. Малышева 51, кв 12, подъезд 3, этаж 5, домофон 12К\n+7 (912) 345-67-89\nДоставить с 14:00 до 16:00\nПозвонить за 15 минут',
  'пр-кт Ленина 24а\nкв. 7 эт. 2\n89123456789\n10.00-12.00\nБез звонка, сюрприз!',
  'Доставка завтра\nулица Куйбышева 48 квартира 101\nкод 7788\nТел 8 902 111 22 33\nОставить у консьержа',
  'Челябинск, Свердловский проспект 62, под. 1, эт 9, кв 54\n+79085554433 Мария\nс 18:00 до 21:00',
  'Здравствуйте! Хочу заказать букет роз на 8 марта\nАдрес: пер. Кузнечный 10\nПодъезд 2\nДомофон #1234\n9:30 – 11:30',
  'Комсомольский пр-кт 15/2\nквартира 33\nВручить лично в руки\nОплата получена',
  'ул Восточная 7 кв 1\n8(343)222-33-44\nс 12.00 до 13.00',
  'Просто текст без адреса и телефона, но с пожеланиями к букету: побольше зелени',
];

// Long pastes built to catch a pattern whose work grows faster than the text: runs of the
// characters the patterns repeat over (blanks, digits, keywords, separators, phones, times).
const LONG_PASTE_PARTS = [
  'ул.' + ' '.repeat(1000),
  '1',
  '1 ',
  'ул ',
  '5 кв ',
  '5 подъезд ',
  'домофон ',
  'а',
  '8 912 345 67 89 ',
  '10:00 -',
  ', ',
  'Екатеринбург ',
  'Адрес: ',
  'ул. Мира 1, кв 2\n',
  'Ул. Малышева 51, кв 12, подъезд 2, этаж 5, домофон 12К, Анна +7 912 345-67-89, к 15:00, ',
];

function longPaste(part: string, length: number): string {
  return part.repeat(Math.ceil(length / part.length)).slice(0, length);
}

/** Milliseconds for the slowest of the long pastes of this length. */
function slowestLongPaste(length: number): number {
  let slowest = 0;
  for (const part of LONG_PASTE_PARTS) {
    const text = longPaste(part, length);
    const start = performance.now();
    SmartParser.parse(text);
    slowest = Math.max(slowest, performance.now() - start);
  }
  return slowest;
}

export async function runParserBench(): Promise<Figure[]> {
  const rounds = 5;
  const perRound = 20_000;
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    for (let i = 0; i < perRound; i++) SmartParser.parse(CORPUS[i % CORPUS.length] ?? '');
    const seconds = (performance.now() - start) / 1000;
    samples.push(perRound / seconds);
  }
  const slowest: number[] = [];
  const growth: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const short = slowestLongPaste(20_000);
    slowest.push(short);
    growth.push(slowestLongPaste(40_000) / short);
  }
  return Promise.resolve([
    figure('parser throughput', 'messages/s', samples),
    figure('parser, slowest 20,000-character paste', 'ms', slowest, {
      budget: { op: '<=', value: 100 },
    }),
    // Linear work doubles with the text; a quadratic pattern would quadruple it.
    figure('parser, twice as long a paste', 'x', growth, { budget: { op: '<=', value: 3 } }),
  ]);
}
