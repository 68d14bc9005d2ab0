import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { OrderRow } from '../db/schema.ts';
import { EncodedAnswer } from '../http/encodedAnswer.ts';
import { HttpError } from '../http/httpError.ts';
import type { OrderCursor, OrderRepository, OrderScope } from '../repositories/orderRepository.ts';
import { newerFirst } from '../repositories/orderRepository.ts';
import { orderFor } from './orderService.ts';
import { activeStatuses, finalStatuses } from './orderStatus.ts';
import type { OrderStatus } from './orderStatus.ts';
import { SharedAnswers } from './sharedAnswers.ts';

/** Orders a history page holds when the app names no size, and at most. */
export const defaultHistoryPage = 50;
export const maxHistoryPage = 200;

const unfinished: readonly OrderStatus[] = ['SEARCHING', ...activeStatuses];

/** Cities whose lists are kept; any other city id is answered afresh each time. */
const keptCities = ['ekb', 'chel'];

export interface OrderListSettings {
  /** Finished orders younger than this are in the workspace list; older ones are history pages. */
  historyWindowMs: number;
  now?: () => number;
}

/** One order and its JSON text, kept together so that sorted parts can be merged. */
interface Serialised {
  row: OrderRow;
  json: Buffer;
}

function byRow(a: Serialised, b: Serialised): number {
  return newerFirst(a.row, b.row);
}

const arrayStart = Buffer.from('[');
const separator = Buffer.from(',');
const arrayEnd = Buffer.from(']');

function arrayOf(parts: readonly Serialised[]): EncodedAnswer {
  const pieces = parts.flatMap((part, i) => (i === 0 ? [part.json] : [separator, part.json]));
  return new EncodedAnswer(Buffer.concat([arrayStart, ...pieces, arrayEnd]));
}

/** "created_at:order_number" of the last order the app holds, as history pages are asked by. */
export function parseCursor(text: string): OrderCursor {
  const match = /^(\d{1,15}):(\d{1,15})$/.exec(text.trim());
  if (!match) {
    throw new HttpError(400, 'Неверный параметр «before»: ожидается «время:номер» заказа');
  }
  return { createdAt: Number(match[1]), orderNumber: Number(match[2]) };
}

/** A history page size: a whole number from 1; larger than the largest page gives that page. */
export function parsePageSize(text: string | undefined): number {
  if (text === undefined) return defaultHistoryPage;
  if (!/^\d{1,6}$/.test(text.trim()) || Number(text) < 1) {
    throw new HttpError(400, 'Неверный параметр «limit»: ожидается целое число от 1');
  }
  return Math.min(Number(text), maxHistoryPage);
}

/**
 * The order lists the workspaces load. The workspace list holds every unfinished order and the
 * finished ones of a recent window, as the account may see them: the dispatcher the city's,
 * a shop its own, a courier the city's open orders and its own. Each list is built once per
 * change and shared by its readers; older finished orders are read page by page.
 */
export class OrderLists {
  private readonly answers: SharedAnswers<EncodedAnswer>;
  /** The city's open orders as couriers are shown them: the same for every courier. */
  private readonly openParts: SharedAnswers<Serialised[]>;
  private readonly now: () => number;
  /**
   * The JSON of each order as an audience is shown it, kept while the repository hands out the
   * same unchanged row: a list rebuilt after one change serialises one order, not all of them.
   * Shops and dispatchers see their orders whole whoever asks; an open order is held by no
   * courier, so every courier is shown it alike.
   */
  private readonly texts = {
    shop: new WeakMap<OrderRow, Buffer>(),
    dispatcher: new WeakMap<OrderRow, Buffer>(),
    openForCouriers: new WeakMap<OrderRow, Buffer>(),
  };

  constructor(
    private readonly orders: OrderRepository,
    private readonly settings: OrderListSettings,
  ) {
    this.now = settings.now ?? Date.now;
    // A city's shops and couriers who read between two of its writes each keep one answer.
    const keep = { maxPerGroup: 1_000, maxAgeMs: 60_000, now: this.now };
    this.answers = new SharedAnswers(keptCities, keep);
    this.openParts = new SharedAnswers(keptCities, keep);
    orders.onWrite((cityIds) => {
      this.answers.forget(cityIds);
      this.openParts.forget(cityIds);
    });
  }

  /** The workspace list for this account, of one city or, without one, of every city. */
  workspace(actor: Actor, cityId: string | undefined): Promise<EncodedAnswer> {
    const key = `${actor.role}|${actor.role === 'dispatcher' ? '' : actor.id}`;
    return this.answers.get(cityId, key, () => this.buildWorkspace(actor, cityId));
  }

  /** Finished orders that come after `before` (from the newest without it), newest first. */
  async history(
    actor: Actor,
    cityId: string | undefined,
    before: OrderCursor | undefined,
    limit: number,
  ): Promise<Record<string, unknown>[]> {
    const scopes = this.scopesOf(actor, cityId);
    const range = before ? { before, limit } : { limit };
    const rows = await this.orders.newestFirst(scopes, finalStatuses, range);
    return rows.map((row) => orderFor(actor, row));
  }

  private scopesOf(actor: Actor, cityId: string | undefined): OrderScope[] {
    const city = cityId === undefined ? {} : { cityId };
    switch (actor.role) {
      case 'dispatcher':
        return [city];
      case 'shop':
        return identitiesOf(actor).map((shopId) => ({ ...city, shopId }));
      case 'courier':
        return identitiesOf(actor).map((courierId) => ({ ...city, courierId }));
    }
  }

  private serialise(
    actor: Actor,
    rows: readonly OrderRow[],
    kept: WeakMap<OrderRow, Buffer> | null,
  ): Serialised[] {
    return rows.map((row) => {
      let json = kept?.get(row);
      if (!json) {
        json = Buffer.from(JSON.stringify(orderFor(actor, row)));
        kept?.set(row, json);
      }
      return { row, json };
    });
  }

  private async buildWorkspace(actor: Actor, cityId: string | undefined): Promise<EncodedAnswer> {
    const since = this.now() - this.settings.historyWindowMs;
    const scopes = this.scopesOf(actor, cityId);
    // A courier's own orders are never open: the city's open orders come from the shared part.
    const current = actor.role === 'courier' ? activeStatuses : unfinished;
    const [unfinishedRows, finishedRows] = await Promise.all([
      this.orders.newestFirst(scopes, current),
      this.orders.newestFirst(scopes, finalStatuses, { since }),
    ]);
    const own = this.serialise(
      actor,
      [...unfinishedRows, ...finishedRows],
      actor.role === 'courier' ? null : this.texts[actor.role],
    );
    if (actor.role !== 'courier') return arrayOf(own.sort(byRow));
    const open = await this.openParts.get(cityId, 'open', async () =>
      this.serialise(
        actor,
        await this.orders.newestFirst([cityId === undefined ? {} : { cityId }], ['SEARCHING']),
        this.texts.openForCouriers,
      ),
    );
    return arrayOf([...open, ...own].sort(byRow));
  }
}
