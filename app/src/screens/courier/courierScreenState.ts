// The courier workspace's own state and operations: page, day filter, order limit, distance
// labels, the status steps and the back button. It holds no order list: it reads the root's
// latest inputs and hands every stored change back through `onOrderUpdated`.
import { OrderStatus, type DeliveryDay, type FlowerOrder } from '../../models/index.ts';
import type {
  AppLifecycle,
  BackendClient,
  Clock,
  LocationLookup,
} from '../../services/appServices.ts';
import { ViewStore } from '../../root/viewStore.ts';
import { BackToExit } from '../backToExit.ts';
import { wasStored } from '../../widgets/writeFailure.ts';
import { OrderViews } from '../../root/orderSplit.ts';
import {
  countActiveOrders,
  courierViewsKind,
  isFeedOrder,
  nextCourierStatus,
  refusedOrder,
  steppedOrder,
  type CourierIdentity,
} from './courierOrders.ts';
import {
  courierColors,
  deliveredText,
  limitReachedText,
  refusedText,
  takenText,
} from './courierMessages.ts';
import { formatDistanceLabel, sameFeed } from './distanceLabels.ts';

export interface SnackOptions {
  background?: string;
  durationMs?: number;
}

/** The part of the app's services the courier workspace uses. */
export interface CourierServices {
  backend: Pick<BackendClient, 'updateOrder'> & {
    /** Each city's limit; a city it does not name has the default one. */
    fetchCourierLimits(): Promise<Readonly<Record<string, number>>>;
  };
  location: Pick<LocationLookup, 'getCurrentPositionSafe' | 'distanceKmToAddress'>;
  clock: Clock;
  lifecycle: Pick<AppLifecycle, 'exitApp'>;
}

/** How the screen tells the courier what happened (the snack bar). */
export type ShowSnackBar = (message: string, options?: SnackOptions) => void;

/** The root's inputs that the operations read; always the latest ones. */
export interface CourierInputs {
  orders: readonly FlowerOrder[];
  cityId: string;
  user: CourierIdentity;
  onRefresh: () => Promise<void>;
  onOrderUpdated: (order: FlowerOrder) => void;
}

export interface CourierViewState {
  currentPageIndex: number;
  selectedDay: DeliveryDay;
  distanceLabels: ReadonlyMap<string, string>;
  courierLimit: number;
}

export const defaultCourierLimit = 3;

const initialView: CourierViewState = {
  currentPageIndex: 0,
  selectedDay: 'today',
  distanceLabels: new Map(),
  courierLimit: defaultCourierLimit,
};

export class CourierScreenState extends ViewStore<CourierViewState> {
  protected view = initialView;
  /** The root list's views, shared with the screen that renders them. */
  readonly orderViews = new OrderViews(courierViewsKind);
  /** The feed whose distances were last requested. */
  private _lastDistanceFeed: readonly FlowerOrder[] = [];
  private readonly back: BackToExit;
  private limitRequest = 0;
  private distanceRun: Promise<void> = Promise.resolve();
  private scrollPager: (index: number) => void = () => undefined;

  constructor(
    private inputs: CourierInputs,
    private readonly services: CourierServices,
    private readonly showSnackBar: ShowSnackBar,
  ) {
    super();
    this.back = new BackToExit({ ...services, showSnackBar });
  }

  /** Starts the first limit and distance loads. */
  start(): void {
    this.markAlive();
    void this._loadCourierLimit();
    void this._updateCourierDistances();
  }

  /** New inputs from the root: a city change reloads the limit; a new list or city, the distances. */
  setInputs(next: CourierInputs): void {
    const previous = this.inputs;
    this.inputs = next;
    if (!this.isAlive()) return;
    const cityChanged = previous.cityId !== next.cityId;
    if (cityChanged) void this._loadCourierLimit();
    if (cityChanged || previous.orders !== next.orders) void this._updateCourierDistances();
  }

  /** The page view reports how to move it; `_animateToPage` drives it. */
  attachPager(scrollTo: (index: number) => void): void {
    this.scrollPager = scrollTo;
  }

  _animateToPage(index: number): void {
    this.update({ currentPageIndex: index });
    this.scrollPager(index);
  }

  /** The courier swiped the pages. */
  pageReached(index: number): void {
    if (index !== this.view.currentPageIndex) this.update({ currentPageIndex: index });
  }

  selectDay(day: DeliveryDay): void {
    this.update({ selectedDay: day });
  }

  async _advanceOrderStatus(order: FlowerOrder): Promise<void> {
    const next = nextCourierStatus(order.status);
    if (next === null) return;
    const { user, cityId } = this.inputs;
    if (next === OrderStatus.accepted) {
      const limit = this.view.courierLimit;
      if (limit > 0 && countActiveOrders(this.inputs.orders, cityId, user) >= limit) {
        this.showSnackBar(limitReachedText(limit), { background: courierColors.limit });
        return;
      }
    }
    const stored = await this.write(steppedOrder(order, next, user));
    if (stored === null) return;
    this.inputs.onOrderUpdated(stored);
    if (!this.isAlive()) return;
    if (next === OrderStatus.accepted) {
      this._animateToPage(1);
      this.showSnackBar(takenText(stored.orderNumber), { background: courierColors.success });
    } else if (next === OrderStatus.delivered) {
      this.showSnackBar(deliveredText(stored.orderNumber), {
        background: courierColors.success,
      });
    }
  }

  /** "Принять заказ" on a feed card: the card names its order by id. */
  async takeFeedOrder(orderId: string): Promise<void> {
    const { orders, cityId } = this.inputs;
    const order = orders.find((o) => o.id === orderId && isFeedOrder(o, cityId));
    if (order !== undefined) await this._advanceOrderStatus(order);
  }

  async _refuseOrder(order: FlowerOrder): Promise<void> {
    const stored = await this.write(refusedOrder(order));
    if (stored === null) return;
    this.inputs.onOrderUpdated(stored);
    if (this.isAlive()) {
      this.showSnackBar(refusedText, { background: courierColors.refused, durationMs: 4000 });
    }
  }

  /**
   * Sends a changed order. Only a stored change comes back; a conflict reloads the list and shows
   * the backend's reason, any other refusal its text (or the no-connection text), and the list
   * keeps the order as it was.
   */
  private async write(changed: FlowerOrder): Promise<FlowerOrder | null> {
    const result = await this.services.backend.updateOrder(changed);
    const stored = wasStored(result, {
      show: (message, background) => {
        if (this.isAlive()) this.showSnackBar(message, { background });
      },
      reloadOnConflict: () => this.startRefresh(),
    });
    return stored ? result.record : null;
  }

  async _loadCourierLimit(): Promise<void> {
    const request = ++this.limitRequest;
    const limits = await this.services.backend.fetchCourierLimits();
    if (!this.isAlive() || request !== this.limitRequest) return;
    this.update({ courierLimit: limits[this.inputs.cityId] ?? defaultCourierLimit });
  }

  async _updateCourierDistances(): Promise<void> {
    const { orders, cityId, user } = this.inputs;
    const { feed } = this.orderViews.of(orders, { cityId, user });
    if (feed.length === 0 || sameFeed(feed, this._lastDistanceFeed)) return;
    this._lastDistanceFeed = feed;
    // Runs queue behind each other, so lookups never overlap and a later run skips what an
    // earlier one labelled.
    const run = this.distanceRun.then(() => this.labelFeed(feed, cityId));
    this.distanceRun = run.catch(() => undefined);
    await run;
  }

  private async labelFeed(feed: readonly FlowerOrder[], cityId: string): Promise<void> {
    const position = await this.services.location.getCurrentPositionSafe();
    if (position === null || !this.isAlive()) return;
    const found = new Map<string, string>();
    for (const order of feed) {
      if (this.view.distanceLabels.has(order.id) || found.has(order.id)) continue;
      // One lookup at a time: the address service is shared and rate-limited.
      const km = await this.services.location.distanceKmToAddress(
        order.pickupAddress,
        order.cityId !== '' ? order.cityId : cityId,
        position,
      );
      if (!this.isAlive()) return;
      if (km !== null) found.set(order.id, formatDistanceLabel(km));
    }
    if (found.size === 0) return;
    this.update({ distanceLabels: new Map([...this.view.distanceLabels, ...found]) });
  }

  /** Pull to refresh on the feed: reload in the background, then label what is there. */
  async refreshFeed(): Promise<void> {
    this.startRefresh();
    await this._updateCourierDistances();
  }

  /** The back button never leaves the screen by itself; it always takes the press. */
  handleBack(): boolean {
    return this.back.press(this.view.currentPageIndex === 0, () => this._animateToPage(0));
  }

  private startRefresh(): void {
    this.inputs.onRefresh().catch(() => undefined);
  }
}
