// The root state of the app: the signed-in user, role, city, the one order list of that city,
// the theme and the banner. Plain TypeScript: React reads it through `subscribe`/`getSnapshot`,
// everything it needs from the platform and the backend comes in as its part of the app's
// services, and what it puts on screen outside its snapshot goes through `RootView`.
import {
  BrandPaletteType,
  OrderStatus,
  UserAccount,
  UserRole,
  type AppVersionInfo,
  type FlowerOrder,
} from './models/index.ts';
import type { OrderFeedCallbacks } from './services/supabaseService.ts';
import type {
  AppLifecycle,
  BackendClient,
  Clock,
  PreferenceStore,
  PushClient,
  SessionTokens,
  ShownNotices,
} from './services/appServices.ts';
import { debugLog, errorText } from './services/debugLog.ts';
import { compareAppVersion, installedBuildNumber } from './services/updateCheck.ts';
import { citySwitchIdentity, roleSwitchIdentity } from './root/quickSwitch.ts';
import { decodeStoredSession, encodeStoredSession, sessionKey } from './root/storedSession.ts';
import { ViewStore } from './root/viewStore.ts';
import {
  adminEventBanner,
  adminNoticeKey,
  isOrderForShop,
  mergeOrder,
  orderEventBanner,
  orderNoticeKey,
  prependOrder,
  type InAppNotificationPayload,
} from './root/liveEvents.ts';

export interface RealtimeHandle {
  unsubscribe(): void;
}

export interface UpdateOffer {
  info: AppVersionInfo;
  installedBuild: number;
  forced: boolean;
}

/** The part of the app's services the root uses; tests pass stand-ins. */
export interface RootServices {
  backend: Pick<
    BackendClient,
    'fetchOrders' | 'fetchOrderHistory' | 'fetchAppVersion' | 'endSession' | 'clearOrderCache'
  > & {
    /** Opens the live feed; it keeps reconnecting until `unsubscribe`. */
    subscribeToOrders(callbacks: OrderFeedCallbacks): RealtimeHandle;
  };
  push: Pick<PushClient, 'syncUserToken' | 'clearUserToken'>;
  preferences: Pick<PreferenceStore, 'getString' | 'setString' | 'remove'>;
  session: SessionTokens;
  lifecycle: Pick<AppLifecycle, 'onAppResume' | 'getPackageInfo'>;
  clock: Clock;
  notices: ShownNotices;
}

/** What the root puts on screen beside its snapshot. */
export interface RootView {
  showUpdateDialog(offer: UpdateOffer): void;
  showSessionExpired(): void;
  /** Closes open sheets and dialogs when the workspace under them goes away. */
  closeOverlays(): void;
  /** Runs the callback once the current task is done, before the next frame is drawn. */
  runSoon(callback: () => void): void;
}

/**
 * Older finished orders beyond the loaded list: more may be read, a page is on its way, or the
 * list holds all of them.
 */
export type HistoryState = 'more' | 'loading' | 'complete';

/** What the view renders; a new object after every change. */
export interface RootSnapshot {
  currentUser: UserAccount | null;
  role: UserRole;
  cityId: string;
  isDarkMode: boolean;
  canSwitchRole: boolean;
  orders: readonly FlowerOrder[];
  historyState: HistoryState;
  activeNotification: InAppNotificationPayload | null;
  adminEventCount: number;
}

function signedInUser(fields: {
  id: string;
  phone: string;
  profileId: string | null;
  role: UserRole;
  cityId: string;
  name: string;
}): UserAccount {
  return new UserAccount(fields);
}

const finished: ReadonlySet<OrderStatus> = new Set([OrderStatus.delivered, OrderStatus.cancelled]);

/** The finished order that comes last in newest-first order: history goes on after it. */
function oldestFinished(orders: readonly FlowerOrder[]): FlowerOrder | null {
  let oldest: FlowerOrder | null = null;
  for (const order of orders) {
    if (!finished.has(order.status)) continue;
    if (
      oldest == null ||
      order.createdAt < oldest.createdAt ||
      (order.createdAt === oldest.createdAt && order.orderNumber < oldest.orderNumber)
    ) {
      oldest = order;
    }
  }
  return oldest;
}

/** The list with the orders it does not hold yet added at its end. */
function appendNew(
  orders: readonly FlowerOrder[],
  more: readonly FlowerOrder[],
): readonly FlowerOrder[] {
  const known = new Set(orders.map((order) => order.id));
  const added = more.filter((order) => !known.has(order.id));
  return added.length === 0 ? orders : [...orders, ...added];
}

export class BloomrunAppState extends ViewStore<RootSnapshot> {
  _currentUser: UserAccount | null = null;
  _role: UserRole = UserRole.shop;
  _cityId = 'ekb';
  _palette: BrandPaletteType = BrandPaletteType.burgundy;
  _isDarkMode = false;
  _canSwitchRole = false;
  _orders: readonly FlowerOrder[] = [];
  _historyState: HistoryState = 'more';
  _realtimeSubscription: RealtimeHandle | null = null;
  _activeNotification: InAppNotificationPayload | null = null;
  _updateCheckStarted = false;
  _adminEventCount = 0;
  /** Settles once the stored session has been read (and restored, if there was one). */
  sessionRestored: Promise<void> = Promise.resolve();
  /** Settles once a restored session's first order load has ended (at once without one). */
  restoredOrders: Promise<void> = Promise.resolve();

  private loadGeneration = 0;
  private historyLoad: Promise<void> | null = null;
  /** The order load on its way, shared by every load of the same city that starts meanwhile. */
  private runningLoad: { cityId: string; orders: Promise<FlowerOrder[]> } | null = null;
  private forcedUpdate: UpdateOffer | null = null;
  private stopListening: (() => void)[] = [];
  /** The state changed since the snapshot was built. */
  private stale = false;
  /** A notification waits for the current task to end. */
  private notifyPending = false;

  protected view: RootSnapshot;

  /** Alive from `initState` to `dispose`. */
  constructor(
    private readonly services: RootServices,
    private readonly screen: RootView,
  ) {
    super({ alive: false });
    this.view = this.buildSnapshot();
  }

  // ---- view binding ----

  protected override snapshot(): RootSnapshot {
    if (this.stale) {
      this.view = this.buildSnapshot();
      this.stale = false;
    }
    return this.view;
  }

  private buildSnapshot(): RootSnapshot {
    return {
      currentUser: this._currentUser,
      role: this._role,
      cityId: this._cityId,
      isDarkMode: this._isDarkMode,
      canSwitchRole: this._canSwitchRole,
      orders: this._orders,
      historyState: this._historyState,
      activeNotification: this._activeNotification,
      adminEventCount: this._adminEventCount,
    };
  }

  /** One notification to the view after a change, at once. */
  private rebuild(): void {
    this.stale = true;
    this.notifyPending = false;
    this.notify();
  }

  /**
   * Live events come in bursts: each changes the state at once, in order, and the view hears of
   * all that came in one task once, when the task is done. The snapshot is built when read.
   */
  private rebuildSoon(): void {
    this.stale = true;
    if (this.notifyPending) return;
    this.notifyPending = true;
    this.screen.runSoon(() => {
      if (!this.notifyPending) return;
      this.notifyPending = false;
      this.notify();
    });
  }

  // ---- lifecycle ----

  initState(): void {
    this.markAlive();
    this.stopListening = [
      this.services.lifecycle.onAppResume(() => this.didChangeAppLifecycleState('resumed')),
      this.services.session.onSessionExpired(() => this._handleSessionExpired()),
    ];
    // Signed out there is nothing to load or listen to: the backend refuses both without a
    // session. A restored session starts them.
    this.sessionRestored = this._restoreSession();
  }

  /** Called by the view once its first frame is on screen. */
  onFirstFrame(): void {
    void this._checkAppUpdate();
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    this._stopRealtime();
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused'): void {
    if (state === 'resumed' && this._currentUser != null) void this._loadInitialOrders();
  }

  // ---- session ----

  async _restoreSession(): Promise<void> {
    try {
      const text = await this.services.preferences.getString(sessionKey);
      if (text == null || text === '') {
        this.services.session.noteStoredSession(false);
        return;
      }
      const session = decodeStoredSession(text);
      const role = UserRole.fromString(session.role);
      // A sign-in that finished first is newer than anything stored.
      if (!this.isAlive() || this._currentUser != null) return;
      this._role = role;
      this._cityId = session.cityId;
      this._canSwitchRole = session.canSwitchRole || role === UserRole.dispatcher;
      this._currentUser = signedInUser({
        id: session.id,
        phone: session.phone,
        profileId: session.profileId,
        role,
        cityId: session.cityId,
        name: session.name,
      });
      if (session.token != null) this.services.session.setSessionToken(session.token);
      this.rebuild();
      this._restartRealtime();
      this.restoredOrders = this._loadInitialOrders();
      this.syncPushToken();
    } catch (error) {
      debugLog('Session restore error: ' + errorText(error));
    }
  }

  async _saveSession(): Promise<void> {
    const user = this._currentUser;
    if (user == null) return;
    // The note goes first: a save cut short leaves the page assuming a session, never the reverse.
    this.services.session.noteStoredSession(true);
    try {
      await this.services.preferences.setString(
        sessionKey,
        encodeStoredSession({
          id: user.id,
          role: this._role.name,
          cityId: this._cityId,
          name: user.name,
          phone: user.phone,
          profileId: user.profileId,
          canSwitchRole: this._canSwitchRole,
          token: this.services.session.getSessionToken(),
        }),
      );
    } catch (error) {
      debugLog('Session save error: ' + errorText(error));
    }
  }

  /** Forgets the stored session and the offline order copies it could read. */
  async _clearSession(): Promise<void> {
    try {
      await Promise.all([
        this.services.preferences.remove(sessionKey),
        this.services.backend.clearOrderCache(),
      ]);
      this.services.session.noteStoredSession(false);
    } catch (error) {
      debugLog('Session clear error: ' + errorText(error));
    }
  }

  private syncPushToken(): void {
    const user = this._currentUser;
    if (user == null) return;
    this.services.push
      .syncUserToken(this._cityId, this._role.name, user.id)
      .catch((error: unknown) => {
        debugLog('PushService syncUserToken error: ' + errorText(error));
      });
  }

  // ---- orders ----

  /** Reloads the city's orders. When loads overlap, the one started last wins. */
  _loadInitialOrders = async (): Promise<void> => {
    const generation = ++this.loadGeneration;
    try {
      const orders = await this.fetchCityOrders(this._cityId);
      if (!this.isAlive() || generation !== this.loadGeneration) return;
      this._orders = orders;
      this._historyState = 'more';
      this.rebuild();
    } catch (error) {
      debugLog('Failed to load initial orders: ' + errorText(error));
    }
  };

  /**
   * Appends the next page of older finished orders to the list (the history screens call it at
   * their end). One page at a time; a page that arrives after a reload or a city switch is
   * dropped, and a failed one leaves the list as it was, to be asked for again.
   */
  _loadMoreHistory = (): Promise<void> => {
    if (this._historyState === 'complete') return Promise.resolve();
    this.historyLoad ??= this.loadHistoryPage().finally(() => (this.historyLoad = null));
    return this.historyLoad;
  };

  private async loadHistoryPage(): Promise<void> {
    const generation = this.loadGeneration;
    const cityId = this._cityId;
    this._historyState = 'loading';
    this.rebuild();
    const page = await this.services.backend.fetchOrderHistory(
      cityId,
      oldestFinished(this._orders),
    );
    if (!this.isAlive() || generation !== this.loadGeneration || cityId !== this._cityId) return;
    if (page == null) {
      this._historyState = 'more';
    } else {
      this._orders = appendNew(this._orders, page.orders);
      this._historyState = page.complete ? 'complete' : 'more';
    }
    this.rebuild();
  }

  /**
   * The city's orders from the backend. A load of the same city that is still on its way answers
   * this one too: signing in and returning to the foreground ask at nearly the same moment, and
   * a second request and parse of a long list would only delay the first frame of the feed.
   */
  private fetchCityOrders(cityId: string): Promise<FlowerOrder[]> {
    const running = this.runningLoad;
    if (running != null && running.cityId === cityId) return running.orders;
    const load = { cityId, orders: this.services.backend.fetchOrders(cityId) };
    this.runningLoad = load;
    const finished = () => {
      if (this.runningLoad === load) this.runningLoad = null;
    };
    load.orders.then(finished, finished);
    return load.orders;
  }

  _handleOrderCreated = (order: FlowerOrder): void => {
    this._orders = prependOrder(this._orders, order);
    this.rebuild();
  };

  _handleOrderUpdated = (order: FlowerOrder): void => {
    this._orders = mergeOrder(this._orders, order).orders;
    this.rebuild();
  };

  // ---- sign-in, sign-out, switches ----

  _handleLoginSuccess = (
    role: UserRole,
    cityId: string,
    name: string,
    phone: string,
    userId?: string | null,
    profileId?: string | null,
  ): void => {
    this._role = role;
    this._cityId = cityId;
    this._canSwitchRole = role === UserRole.dispatcher;
    this._currentUser = signedInUser({
      id: userId ?? `user-${this.services.clock.now()}`,
      phone,
      profileId: profileId ?? null,
      role,
      cityId,
      name,
    });
    this.rebuild();
    // The order list is asked for first: the feed waits for it, the rest does not.
    void this._loadInitialOrders();
    this._restartRealtime();
    void this._saveSession();
    this.syncPushToken();
  };

  _handleLogout = (): void => {
    this._currentUser = null;
    this._canSwitchRole = false;
    // The next account starts from the server, not from this one's orders.
    this._orders = [];
    this.loadGeneration++;
    this.closeOverlaysKeepingForcedUpdate();
    this.rebuild();
    // The device token is removed while the session still authorises it; then the session is
    // ended at the backend, the token dropped (unless a new sign-in has replaced it meanwhile)
    // and the feed stopped.
    const token = this.services.session.getSessionToken();
    void this._clearSession()
      .then(() => this.services.push.clearUserToken())
      .catch((error: unknown) => {
        debugLog('PushService clearUserToken error: ' + errorText(error));
      })
      .then(() => (token == null ? undefined : this.services.backend.endSession(token)))
      .then(() => {
        if (this.services.session.getSessionToken() !== token) return;
        this.services.session.setSessionToken(null);
        if (this._currentUser == null) this._stopRealtime();
      });
  };

  /** The backend refused the session token: sign out and say why. */
  private _handleSessionExpired(): void {
    if (!this.isAlive() || this._currentUser == null) return;
    this._handleLogout();
    this.screen.showSessionExpired();
  }

  _handleRoleChange = (role: UserRole): void => {
    this._role = role;
    const user = this._currentUser;
    if (user != null) {
      const identity = roleSwitchIdentity(role, this._cityId);
      this._currentUser = user.copyWith({ role, ...identity });
    }
    this.closeOverlaysKeepingForcedUpdate();
    this.rebuild();
    void this._saveSession();
    this.syncPushToken();
  };

  _handleCityChange = (cityId: string): void => {
    this._cityId = cityId;
    const user = this._currentUser;
    if (user != null) {
      const identity = citySwitchIdentity(user.role, cityId);
      this._currentUser = user.copyWith({ cityId, ...(identity ?? {}) });
    }
    this._orders = [];
    this.rebuild();
    void this._saveSession();
    if (user != null) void this._loadInitialOrders();
    this.syncPushToken();
  };

  _handlePaletteChange = (palette: BrandPaletteType): void => {
    this._palette = palette;
    this.rebuild();
  };

  _handleToggleDarkMode = (): void => {
    this._isDarkMode = !this._isDarkMode;
    this.rebuild();
  };

  /** The shop saved its contact data: its phone becomes the signed-in user's phone. */
  _handleShopContactSaved = (_address: string, phone: string): void => {
    const user = this._currentUser;
    if (user == null || phone.trim() === '') return;
    this._currentUser = user.copyWith({ phone });
    this.rebuild();
    void this._saveSession();
  };

  _handleNotificationDismissed = (): void => {
    this._activeNotification = null;
    this.rebuild();
  };

  private closeOverlaysKeepingForcedUpdate(): void {
    this.screen.closeOverlays();
    if (this.forcedUpdate != null) this.screen.showUpdateDialog(this.forcedUpdate);
  }

  // ---- live events ----

  _setupRealtime(): void {
    try {
      this._realtimeSubscription = this.services.backend.subscribeToOrders({
        onOrder: (order) => this._handleRealtimeOrder(order),
        onAdminEvent: (type, payload) => this._handleAdminEvent(type, payload),
      });
    } catch (error) {
      debugLog('Realtime setup error: ' + errorText(error));
    }
  }

  /** Reconnects the live feed at once, so it speaks with the current session token. */
  private _restartRealtime(): void {
    if (!this.isAlive()) return;
    this._stopRealtime();
    this._setupRealtime();
  }

  private _stopRealtime(): void {
    this._realtimeSubscription?.unsubscribe();
    this._realtimeSubscription = null;
  }

  _handleRealtimeOrder(order: FlowerOrder): void {
    if (!this.isAlive() || order.cityId !== this._cityId) return;
    const { orders, previous } = mergeOrder(this._orders, order);
    this._orders = orders;
    const user = this._currentUser;
    if (user != null) {
      const banner = orderEventBanner(this._role, user, order, previous, this.services.clock.now());
      if (banner != null && this.services.notices.firstShowing(orderNoticeKey(order))) {
        this._activeNotification = banner;
      }
    }
    this.rebuildSoon();
  }

  _handleAdminEvent(type: string, payload: Record<string, unknown>): void {
    if (!this.isAlive()) return;
    this._adminEventCount += 1;
    if (this._role === UserRole.dispatcher) {
      const banner = adminEventBanner(type, payload, this.services.clock.now());
      const key = adminNoticeKey(type, payload);
      if (banner != null && (key == null || this.services.notices.firstShowing(key))) {
        this._activeNotification = banner;
      }
    }
    this.rebuildSoon();
  }

  _isOrderForCurrentShop(order: FlowerOrder): boolean {
    return isOrderForShop(this._currentUser, order);
  }

  // ---- update check ----

  async _checkAppUpdate(): Promise<void> {
    if (this._updateCheckStarted) return;
    this._updateCheckStarted = true;
    try {
      const installedBuild = installedBuildNumber(
        (await this.services.lifecycle.getPackageInfo()).build,
      );
      const info = await this.services.backend.fetchAppVersion();
      if (info == null || !this.isAlive()) return;
      const { available, forced } = compareAppVersion(installedBuild, info);
      if (!available) return;
      const offer = { info, installedBuild, forced };
      if (forced) this.forcedUpdate = offer;
      this.screen.showUpdateDialog(offer);
    } catch (error) {
      debugLog('Update check error: ' + errorText(error));
    }
  }
}
