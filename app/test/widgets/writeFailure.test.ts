/*
 * Checks how `wasStored` turns the result of a real service write into a yes/no answer, a message
 * for the user and, on a conflict, possibly a reload. The writes go through `SupabaseService` to
 * the test backend, so each outcome is produced rather than hand-built. Setup first cancels an
 * open order, which the conflict cases then try to accept. A table drives the cases with a
 * recording `show`, and a last test leaves the report out to exercise the default snack bar.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OrderStatus, type FlowerOrder } from '../../src/models/index.ts';
import { SupabaseService, type WriteResult } from '../../src/services/supabaseService.ts';
import { currentSnackBar, snackColors } from '../../src/widgets/overlay.ts';
import { notStoredText, wasStored, type FailureReport } from '../../src/widgets/writeFailure.ts';
import { setUpConsoleServer } from '../screens/admin/consoleTestServer.ts';
import { storedRecord } from '../services/storedRecord.ts';

const backend = setUpConsoleServer();

/** A demo order the dispatcher has cancelled: any further step is a conflict. */
let cancelled: FlowerOrder;

beforeAll(async () => {
  // Destructuring takes the first match and gives `undefined` for an empty list, which the guard
  // below turns into a clear setup failure.
  const [open] = (await SupabaseService.fetchOrders('ekb')).filter(
    (o) => o.status === OrderStatus.searching,
  );
  if (open === undefined) throw new Error('no open demo order');
  cancelled = storedRecord(
    await SupabaseService.updateOrder(open.copyWith({ status: OrderStatus.cancelled })),
  );
});

describe('reporting a write', () => {
  // Reads `cancelled` only when called: the table is built while tests are collected, before
  // `beforeAll` has assigned the order.
  const takeCancelled = () =>
    SupabaseService.updateOrder(cancelled.copyWith({ status: OrderStatus.accepted }));
  const closeMissingTicket = () => SupabaseService.closeTicket('no-such-ticket');
  // Returns a function instead of starting the write, so the backend goes offline during the case
  // itself and not while the table is being built.
  const offline =
    <T>(write: () => Promise<WriteResult<T>>) =>
    () =>
      backend.offline(write);

  const cases: {
    name: string;
    write: () => Promise<WriteResult<unknown>>;
    /**
     * The test supplies `show` and `reloadOnConflict` itself, so a case can only set the remaining
     * options.
     */
    report?: Omit<FailureReport, 'show' | 'reloadOnConflict'>;
    /**
     * Whether the report offers a reload; `reloaded` is how often it must then run. A refusal
     * offers one and still expects 0.
     */
    reloads: boolean;
    stored: boolean;
    told: [string, string][];
    reloaded: number;
  }[] = [
    {
      name: 'stored',
      write: () => SupabaseService.updateGlobalMinPrice(360),
      reloads: true,
      stored: true,
      told: [],
      reloaded: 0,
    },
    {
      name: 'refused',
      write: closeMissingTicket,
      reloads: true,
      stored: false,
      told: [['Обращение не найдено', snackColors.error]],
      reloaded: 0,
    },
    {
      name: 'refused, in the screen’s own words',
      write: closeMissingTicket,
      report: { refusalText: (reason) => `Не сохранено. ${reason}` },
      reloads: false,
      stored: false,
      told: [['Не сохранено. Обращение не найдено', snackColors.error]],
      reloaded: 0,
    },
    {
      name: 'conflict that reloads',
      write: takeCancelled,
      reloads: true,
      stored: false,
      told: [['Заказ отменён', snackColors.conflict]],
      reloaded: 1,
    },
    {
      name: 'conflict told like a refusal',
      write: takeCancelled,
      reloads: false,
      stored: false,
      told: [['Заказ отменён', snackColors.error]],
      reloaded: 0,
    },
    {
      name: 'no answer',
      write: offline(takeCancelled),
      reloads: true,
      stored: false,
      told: [[notStoredText, snackColors.error]],
      reloaded: 0,
    },
    {
      name: 'no answer, in the screen’s own words',
      write: offline(() => SupabaseService.updateGlobalMinPrice(360)),
      report: { noAnswerText: 'Ошибка сохранения' },
      reloads: false,
      stored: false,
      told: [['Ошибка сохранения', snackColors.error]],
      reloaded: 0,
    },
  ];

  it.each(cases)('$name', async ({ write, report, reloads, stored, told, reloaded }) => {
    const shown: [string, string][] = [];
    let reloadCount = 0;
    const result = await write();
    // With `reloads` false the spread adds no `reloadOnConflict` key at all, which is what makes a
    // conflict show in the error colour instead of the conflict colour.
    const answer = wasStored(result, {
      ...report,
      show: (message, background) => shown.push([message, background]),
      ...(reloads && { reloadOnConflict: () => reloadCount++ }),
    });
    // Compared as one array so a failing case shows the answer, the messages and the reload count
    // together.
    expect([answer, shown, reloadCount]).toEqual([stored, told, reloaded]);
  });

  it('shows the app’s snack bar unless told otherwise', async () => {
    expect(wasStored(await backend.offline(closeMissingTicket))).toBe(false);
    expect(currentSnackBar()).toMatchObject({
      message: notStoredText,
      background: snackColors.error,
    });
  });
});
