// The console's own state: the partner directory of all cities, the courier limits and the
// global minimum price, with every operation that reads or changes them. The screen renders a
// snapshot; results that arrive after the console has gone change nothing and show nothing.
import {
  OrderStatus,
  SupportTicket,
  type CourierProfile,
  type FlowerOrder,
  type ShopProfile,
} from '../../models/index.ts';
import { baseUrl } from '../../config.ts';
import { debugLog, errorText } from '../../services/debugLog.ts';
import { OrderConflictException } from '../../services/supabaseService.ts';
import { showSnackBar, snackColors } from '../../widgets/overlay.ts';
import { supabaseAdminBackend, type AdminBackend } from './adminBackend.ts';
import {
  appUpdateFields,
  appVersionUpdate,
  defaultCourierLimit,
  defaultGlobalMinPrice,
  globalMinPriceFromText,
  limitToSave,
  shopMinPriceFromText,
  type AppUpdateFields,
  type BroadcastDraft,
} from './adminInputs.ts';
import { pendingRequestsFromUsers, type PendingRequest } from './pendingRequest.ts';

export interface AdminDirectory {
  readonly shops: readonly ShopProfile[];
  readonly couriers: readonly CourierProfile[];
  readonly requests: readonly PendingRequest[];
  readonly tickets: readonly SupportTicket[];
  readonly ekbLimit: number;
  readonly chelLimit: number;
  readonly globalMinPrice: number;
}

export const initialDirectory: AdminDirectory = {
  shops: [],
  couriers: [],
  requests: [],
  tickets: [],
  ekbLimit: defaultCourierLimit,
  chelLimit: defaultCourierLimit,
  globalMinPrice: defaultGlobalMinPrice,
};

/** Green of the console's success messages. */
export const adminSuccessColor = snackColors.confirmed;
export const noConnectionMessage = 'Нет связи с сервером. Изменение не сохранено.';

export interface CourierLimits {
  ekb: number;
  chel: number;
}

type Listener = () => void;

export class AdminConsoleStore {
  private _state: AdminDirectory = initialDirectory;
  private _shown = true;
  private readonly _listeners = new Set<Listener>();

  constructor(private readonly _backend: AdminBackend = supabaseAdminBackend) {}

  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly getSnapshot = (): AdminDirectory => this._state;

  get isShown(): boolean {
    return this._shown;
  }

  /** Marks the console as shown until the returned function is called. */
  attach(): () => void {
    this._shown = true;
    return () => {
      this._shown = false;
    };
  }

  private _update(change: Partial<AdminDirectory>): void {
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }

  private _tell(message: string, background: string = adminSuccessColor, durationMs = 4000): void {
    if (this._shown) showSnackBar(message, { background, durationMs });
  }

  /** Six reads at once, applied together; failed reads bring their neutral values. */
  async _loadSupabaseDirectory(): Promise<void> {
    try {
      const backend = this._backend;
      const [shops, couriers, users, tickets, limits, globalMinPrice] = await Promise.all([
        backend.fetchShops(),
        backend.fetchCouriers(),
        backend.fetchUsers(),
        backend.fetchTickets(),
        backend.fetchCourierLimits(),
        backend.fetchGlobalMinPrice(),
      ]);
      if (!this._shown) return;
      this._update({
        shops,
        couriers,
        tickets,
        ekbLimit: limits.ekb ?? defaultCourierLimit,
        chelLimit: limits.chel ?? defaultCourierLimit,
        globalMinPrice,
        requests: pendingRequestsFromUsers(users),
      });
    } catch (error) {
      debugLog(`Admin loadSupabaseDirectory error: ${errorText(error)}`);
    }
  }

  private _withoutRequest(request: PendingRequest): readonly PendingRequest[] {
    return this._state.requests.filter((r) => r.id !== request.id);
  }

  /**
   * Activates a partner. An empty password field sends no password, so the partner keeps the
   * one chosen at registration. Answers whether the backend accepted it.
   */
  async approveRequest(
    request: PendingRequest,
    passwordField: string,
    cityId: string,
  ): Promise<boolean> {
    const accepted = await this._backend.approveUserRequest({
      userId: request.userId,
      role: request.type === '' ? 'shop' : request.type,
      name: request.name,
      phone: request.phone,
      cityId: request.city === '' ? cityId : request.city,
      password: passwordField.trim(),
      profileId: request.profileId,
      details: request.details,
    });
    if (accepted && this._shown) {
      this._update({ requests: this._withoutRequest(request) });
      void this._loadSupabaseDirectory();
      this._tell(`✓ Заявка ${request.name} одобрена. Аккаунт активирован.`);
    }
    return accepted;
  }

  async rejectRequest(request: PendingRequest): Promise<void> {
    const rejected = await this._backend.rejectUserRequest(request.userId);
    if (!rejected || !this._shown) return;
    this._update({ requests: this._withoutRequest(request) });
    this._tell(`Заявка ${request.name} отклонена`);
  }

  private _replaceCourier(courier: CourierProfile): void {
    this._update({
      couriers: this._state.couriers.map((c) => (c.id === courier.id ? courier : c)),
    });
  }

  /** The switch shows the change at once and puts the old record back when the backend refuses. */
  async setCourierWorking(courierId: string, working: boolean): Promise<void> {
    const isBlocked = !working;
    const previous = this._state.couriers.find((c) => c.id === courierId);
    if (previous) this._replaceCourier(previous.copyWith({ isBlocked }));
    const saved = await this._backend.updateCourier(courierId, { is_blocked: isBlocked });
    if (!saved && previous && this._shown) this._replaceCourier(previous);
  }

  async saveShopMinPrice(shop: ShopProfile, field: string): Promise<void> {
    const price = shopMinPriceFromText(field);
    const saved = await this._backend.updateShopMinPrice(shop.id, price);
    if (!this._shown) return;
    if (!saved) {
      this._tell('Ошибка сохранения минимальной цены', snackColors.error);
      return;
    }
    const changed = price === null ? { clearMinOrderPrice: true } : { minOrderPrice: price };
    this._update({
      shops: this._state.shops.map((s) => (s.id === shop.id ? s.copyWith(changed) : s)),
    });
    this._tell(
      price === null
        ? `✓ Сброшено на общую минималку (${this._state.globalMinPrice} ₽)`
        : `✓ Минималка для «${shop.name}»: ${price} ₽`,
    );
  }

  async saveGlobalMinPrice(field: string): Promise<void> {
    const price = globalMinPriceFromText(field);
    const saved = await this._backend.updateGlobalMinPrice(price);
    if (!this._shown) return;
    if (saved) {
      this._update({ globalMinPrice: price });
      this._tell(`✓ Общая минимальная цена сохранена: ${price} ₽`);
    } else {
      this._tell('Ошибка сохранения', snackColors.error);
    }
  }

  /** The limits the dialog opens with; null when the console has gone meanwhile. */
  async loadCourierLimits(): Promise<CourierLimits | null> {
    const limits = await this._backend.fetchCourierLimits();
    if (!this._shown) return null;
    return {
      ekb: limits.ekb ?? this._state.ekbLimit,
      chel: limits.chel ?? this._state.chelLimit,
    };
  }

  async saveCourierLimits(
    fields: { ekb: string; chel: string },
    current: CourierLimits,
  ): Promise<void> {
    const limits = {
      ekb: limitToSave(fields.ekb, current.ekb),
      chel: limitToSave(fields.chel, current.chel),
    };
    const saved = await this._backend.updateCourierLimits(limits);
    if (!this._shown) return;
    if (saved) {
      this._update({ ekbLimit: limits.ekb, chelLimit: limits.chel });
      this._tell('✓ Лимиты сохранены');
    } else {
      this._tell('Ошибка сохранения', snackColors.error);
    }
  }

  /** Re-reads the tickets; false when the console has gone meanwhile. */
  async refreshTickets(): Promise<boolean> {
    const tickets = await this._backend.fetchTickets();
    if (!this._shown) return false;
    this._update({ tickets });
    return true;
  }

  async closeTicket(ticket: SupportTicket): Promise<void> {
    const closed = await this._backend.closeTicket(ticket.id);
    if (!closed || !this._shown) return;
    this._update({
      tickets: this._state.tickets.map((t) =>
        t.id === ticket.id
          ? new SupportTicket(t.id, t.userName, t.userId, t.role, t.message, 'CLOSED')
          : t,
      ),
    });
  }

  async sendBroadcast(announcement: BroadcastDraft): Promise<void> {
    const sent = await this._backend.createAnnouncement(announcement);
    if (sent) this._tell('✓ Уведомление отправлено');
    else this._tell('Ошибка отправки', snackColors.error);
  }

  /** The publication dialog's starting values; null when the console has gone meanwhile. */
  async loadAppUpdateFields(): Promise<AppUpdateFields | null> {
    const info = await this._backend.fetchAppVersion();
    if (!this._shown) return null;
    return appUpdateFields(info, baseUrl);
  }

  async publishAppUpdate(fields: AppUpdateFields): Promise<void> {
    const published = await this._backend.updateAppVersion(appVersionUpdate(fields));
    if (published) this._tell('✓ Обновление опубликовано');
    else this._tell('Ошибка сохранения', snackColors.error);
  }

  /** Cancels an order; only a cancel the backend stored reaches the root's list. */
  async cancelOrder(
    order: FlowerOrder,
    onOrderUpdated: (order: FlowerOrder) => void,
  ): Promise<void> {
    try {
      const result = await this._backend.updateOrderChecked(
        order.copyWith({ status: OrderStatus.cancelled }),
      );
      if (!this._shown) return;
      if (result.stored) onOrderUpdated(result.order);
      else this._tell(result.error ?? noConnectionMessage, snackColors.error);
    } catch (error) {
      if (error instanceof OrderConflictException) this._tell(error.message, snackColors.error);
      else debugLog(`Admin cancelOrder error: ${errorText(error)}`);
    }
  }
}
