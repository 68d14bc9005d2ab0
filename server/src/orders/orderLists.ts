import type { OrderWire } from '@bloomrun/contract';
import type { Actor } from '../auth/actor.ts';
import { identitiesOf } from '../auth/actor.ts';
import type { OrderRow } from '../db/schema.ts';
import { EncodedAnswer } from '../http/encodedAnswer.ts';
import { HttpError } from '../http/httpError.ts';
import type { OrderCursor, OrderRepository, OrderScope } from '../repositories/orderRepository.ts';
import { newerFirst } from '../repositories/orderRepository.ts';
import { isHeldBy } from './orderRules.ts';
import { activeStatuses, finalStatuses } from './orderStatus.ts';
import type { OrderStatus } from './orderStatus.ts';
import { SharedAnswers } from './sharedAnswers.ts';

/** Orders a history page holds when the app names no size, and at most. */
export const defaultHistoryPage = 50;
export const maxHistoryPage = 200;

const unfinished: readonly OrderStatus[] = ['SEARCHING', ...activeStatuses];

/** Cities whose lists are kept; any other city id is answered afresh each time. */
const keptCities = ['ekb', 'chel'];

/** An order as this account is shown it; null when it may not see it. */
export type OrderShown = (actor: Actor, order: OrderRow, now: number) => OrderWire | null;

export interface OrderListSettings {
  /** Finished orders younger than this are in the workspace list; older ones are history pages. */
  historyWindowMs: number;
  now?: () => number;
}

const arrayStart = Buffer.from('[');
const separator = Buffer.from(',');
const arrayEnd = Buffer.from(']');

function arrayOf(parts: readonly Buffer[]): EncodedAnswer {
  const pieces = parts.flatMap((part, i) => (i === 0 ? [part] : [separator, part]));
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
 * finished ones of a recent window, as the account may see them (orderVisibility.ts): the
 * dispatcher and the couriers the city's, a shop its own. Each list is built once per change and
 * audience and shared by its readers; older finished orders are read page by page.
 */
export class OrderLists {
  private readonly answers: SharedAnswers<EncodedAnswer>;
  /** Each courier's list differs (the orders it holds), so fewer of them are kept. */
  private readonly courierAnswers: SharedAnswers<EncodedAnswer>;
  private readonly now: () => number;
  /**
   * The JSON of each order as an audience is shown it, kept while the repository hands out the
   * same unchanged row: a list rebuilt after one change serialises one order, not all of them.
   * Shops and dispatchers see their orders whole (tracking link too) whoever asks; an order a courier does not hold
   * is shown alike to every courier.
   */
  private readonly texts = {
    shop: new WeakMap<OrderRow, Buffer>(),
    dispatcher: new WeakMap<OrderRow, Buffer>(),
    notHeld: new WeakMap<OrderRow, Buffer>(),
  };

  constructor(
    private readonly orders: OrderRepository,
    private readonly shown: OrderShown,
    private readonly settings: OrderListSettings,
  ) {
    this.now = settings.now ?? (() => Date.now());
    // A city's shops who read between two of its writes each keep one answer; a courier's
    // answer is as long as the dispatcher's.
    this.answers = new SharedAnswers(keptCities, {
      maxPerGroup: 1_000,
      maxAgeMs: 60_000,
      now: this.now,
    });
    this.courierAnswers = new SharedAnswers(keptCities, {
      maxPerGroup: 50,
      maxAgeMs: 60_000,
      now: this.now,
    });
    orders.onWrite((cityIds) => {
      this.answers.forget(cityIds);
      this.courierAnswers.forget(cityIds);
    });
  }

  /** The workspace list for this account, of one city or, without one, of every city. */
  workspace(actor: Actor, cityId: string | undefined): Promise<EncodedAnswer> {
    const build = () => this.buildWorkspace(actor, cityId);
    if (actor.role === 'courier') return this.courierAnswers.get(cityId, actor.id, build);
    const key = `${actor.role}|${actor.role === 'dispatcher' ? '' : actor.id}`;
    return this.answers.get(cityId, key, build);
  }

  /** Finished orders that come after `before` (from the newest without it), newest first. */
  async history(
    actor: Actor,
    cityId: string | undefined,
    before: OrderCursor | undefined,
    limit: number,
  ): Promise<OrderWire[]> {
    const scopes = this.scopesOf(actor, cityId);
    const range = before ? { before, limit } : { limit };
    const rows = await this.orders.newestFirst(scopes, finalStatuses, range);
    const now = this.now();
    return rows.flatMap((row) => {
      const shown = this.shown(actor, row, now);
      return shown ? [shown] : [];
    });
  }

  /** A courier's history pages hold the orders it delivered; its list, the city's. */
  private scopesOf(actor: Actor, cityId: string | undefined, forHistory = true): OrderScope[] {
    const city = cityId === undefined ? {} : { cityId };
    switch (actor.role) {
      case 'dispatcher':
        return [city];
      case 'shop':
        return identitiesOf(actor).map((shopId) => ({ ...city, shopId }));
      case 'courier':
        return forHistory
          ? identitiesOf(actor).map((courierId) => ({ ...city, courierId }))
          : [city];
    }
  }

  private textsFor(actor: Actor, row: OrderRow): WeakMap<OrderRow, Buffer> | null {
    if (actor.role !== 'courier') return this.texts[actor.role];
    return isHeldBy(actor, row) ? null : this.texts.notHeld;
  }

  private serialise(actor: Actor, rows: readonly OrderRow[]): Buffer[] {
    const now = this.now();
    return rows.flatMap((row) => {
      const kept = this.textsFor(actor, row);
      let json = kept?.get(row);
      if (!json) {
        const shown = this.shown(actor, row, now);
        if (!shown) return [];
        json = Buffer.from(JSON.stringify(shown));
        kept?.set(row, json);
      }
      return [json];
    });
  }

  private async buildWorkspace(actor: Actor, cityId: string | undefined): Promise<EncodedAnswer> {
    const since = this.now() - this.settings.historyWindowMs;
    const scopes = this.scopesOf(actor, cityId, false);
    const [current, finished] = await Promise.all([
      this.orders.newestFirst(scopes, unfinished),
      this.orders.newestFirst(scopes, finalStatuses, { since }),
    ]);
    return arrayOf(this.serialise(actor, [...current, ...finished].sort(newerFirst)));
  }
}
