// The page's fetcher of long answers (the order list), which reads and decodes them in a worker:
// the app must get from it what its own request on the page's thread would have given.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';
import { newMobileContext, openApp } from './fixtures.ts';

/**
 * What a read comes to: an answer of whatever status, or the message of the error it threw. A 401
 * is therefore an answer, not a failure.
 */
type Outcome = { answer: { status: number; text: string } } | { failure: string };

interface Case {
  name: string;
  answer: (res: ServerResponse) => void;
  /** Aborts the request after this many milliseconds, with the reason "no answer in time". */
  abortAfterMs?: number;
  /** The request's worker was started ahead, as a sign-in starts it. */
  warmed?: boolean;
  expected: Outcome;
}

const utf8 = (text: string) => Buffer.from(text, 'utf8');
// "Ц" is two bytes: the answer arrives with the letter split between two writes.
const split = [
  utf8('\uFEFF[{"shop_name":"'),
  Buffer.from([0xd0]),
  Buffer.from([0xa6]),
  utf8('"}]'),
];
/**
 * 0xff is never valid in UTF-8, and 0xc3 opens a two-byte letter that the following 'b' does not
 * complete. Each becomes one U+FFFD and the 'b' survives.
 */
const broken = [utf8('"a'), Buffer.from([0xff, 0xc3]), utf8('b"')];

/**
 * Sends the headers and the first part at once and the others 20 ms later, so the reader has to
 * decode a body that comes in pieces.
 */
function inParts(parts: Buffer[], status = 200) {
  return (res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    const [first, ...rest] = parts;
    if (first != null) res.write(first);
    setTimeout(() => {
      for (const part of rest) res.write(part);
      res.end();
    }, 20);
  };
}

const cases: Case[] = [
  {
    name: 'a byte-order mark and a letter split across writes',
    answer: inParts(split),
    warmed: true,
    expected: { answer: { status: 200, text: '[{"shop_name":"Ц"}]' } },
  },
  {
    name: 'broken bytes',
    answer: inParts(broken),
    expected: { answer: { status: 200, text: '"a\uFFFD\uFFFDb"' } },
  },
  {
    name: 'a refusal is an answer',
    answer: inParts([utf8('{"error":"Сессия истекла"}')], 401),
    expected: { answer: { status: 401, text: '{"error":"Сессия истекла"}' } },
  },
  {
    name: 'no answer before the time limit',
    // Leaves the response open, so only the abort can end the request.
    answer: () => undefined,
    abortAfterMs: 300,
    expected: { failure: 'no answer in time' },
  },
];

test('the page reads a long answer off its thread as it would read it itself', async ({
  browser,
}) => {
  // The server answers with whichever case is set here, so the cases must run one at a time.
  let current: Case | undefined;
  const seen: (string | undefined)[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    // The page comes from another origin and sends an Authorization header, so the browser asks
    // permission first. The header is named because a wildcard would not cover it. Returning here
    // keeps this question out of seen.
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Headers', 'Authorization');
      res.end();
      return;
    }
    seen.push(req.headers.authorization);
    current?.answer(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/orders`;
  const context = await newMobileContext(browser);
  const page = await context.newPage();
  await openApp(page);

  // The function runs inside the page, so the case's values are passed as an argument and the
  // fetcher is taken from window.
  const read = (url: string, abortAfterMs: number | null, warmed: boolean) =>
    page.evaluate(
      async ({ url, abortAfterMs, warmed }): Promise<Outcome> => {
        interface Fetcher {
          (
            url: string,
            headers: Record<string, string>,
            signal?: AbortSignal,
          ): Promise<{ status: number; text: string }>;
          warm(): void;
        }
        const fetcher = (window as unknown as { __bloomrunFetchText: Fetcher }).__bloomrunFetchText;
        if (warmed) {
          fetcher.warm();
          // Gives the worker time to start, so that the request meets one already running.
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
        const controller = new AbortController();
        if (abortAfterMs != null) {
          // The abort's reason is an Error with its own message; the case expects that very
          // message back from the fetcher.
          setTimeout(() => controller.abort(new Error('no answer in time')), abortAfterMs);
        }
        try {
          const { status, text } = await fetcher(
            url,
            { Authorization: 'Bearer token-1' },
            controller.signal,
          );
          return { answer: { status, text } };
        } catch (error) {
          return { failure: error instanceof Error ? error.message : String(error) };
        }
      },
      { url, abortAfterMs, warmed },
    );

  try {
    for (const entry of cases) {
      current = entry;
      // Emptied in place, because the server's handler pushes to this same array.
      seen.length = 0;
      expect(
        await read(address, entry.abortAfterMs ?? null, entry.warmed === true),
        entry.name,
      ).toEqual(entry.expected);
      // One entry means that the fetcher sent the request once, with the caller's header intact.
      expect(seen, entry.name).toEqual(['Bearer token-1']);
    }
    // Nothing listens there any more: the request fails as the page's own fetch would.
    server.closeAllConnections();
    // The close callback waits for open connections to end, which is why they are cut first.
    await new Promise<void>((resolve) => server.close(() => resolve()));
    const refused = await read(address, null, false);
    // Only the kind of outcome is checked, since the wording of a network error is the browser's.
    expect('failure' in refused, JSON.stringify(refused)).toBe(true);
  } finally {
    // Already false when the refused request above was reached; true only if a case failed
    // earlier.
    if (server.listening) {
      server.closeAllConnections();
      server.close();
    }
    await context.close();
  }
});
