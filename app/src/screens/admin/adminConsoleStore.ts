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
import { showSnackBar, snackColors } from '../../widgets/overlay.ts';
import { wasStored, type FailureReport } from '../../widgets/writeFailure.ts';
import { ViewStore } from '../../root/viewStore.ts';
import type { AdminBackend } from './adminBackend.ts';
import {
  appUpdateFields,
  type AppUpdateFields,
  type AppVersionUpdate,
  type BroadcastDraft,
} from './adminInputs.ts';
import { pendingRequestsFromUsers, type PendingRequest } from './pendingRequest.ts';

/** The parameters are null until the server gave them: a value not read is not shown as one. */
export interface AdminDirectory {
  readonly shops: readonly ShopProfile[];
  readonly couriers: readonly CourierProfile[];
  readonly requests: readonly PendingRequest[];
  readonly tickets: readonly SupportTicket[];
  readonly ekbLimit: number | null;
  readonly chelLimit: number | null;
  readonly globalMinPrice: number | null;
  /** The last directory load could not read everything. */
  readonly readFailed: boolean;
}

export const initialDirectory: AdminDirectory = {
  shops: [],
  couriers: [],
  requests: [],
  tickets: [],
  ekbLimit: null,
  chelLimit: null,
  globalMinPrice: null,
  readFailed: false,
};

/** Green of the console's success messages. */
export const adminSuccessColor = snackColors.confirmed;
/** Told when a parameter write got no answer. */
const notSavedText = 'Ошибка сохранения';
export const notLoadedMessage = 'Не удалось загрузить значения с сервера. Попробуйте ещё раз.';

export interface CourierLimits {
  ekb: number;
  chel: number;
}

/** The part of the app's services the console uses. */
export interface AdminServices {
  backend: AdminBackend;
}

export class AdminConsoleStore extends ViewStore<AdminDirectory> {
  protected view = initialDirectory;
  private readonly _backend: AdminBackend;

  constructor(services: AdminServices) {
    super();
    this._backend = services.backend;
  }

  /** Marks the console as shown until the returned function is called. */
  attach(): () => void {
    this.markAlive();
    return () => this.dispose();
  }

  private _tell(message: string, background: string = adminSuccessColor, durationMs = 4000): void {
    if (this.isAlive()) showSnackBar(message, { background, durationMs });
  }

  /** How a write not stored is told: while shown, and with `noAnswerText` when no answer came. */
  private _failures(noAnswerText?: string): FailureReport {
    return { show: (message, background) => this._tell(message, background), noAnswerText };
  }

  /**
   * Six reads at once, applied together. What a read could not bring stays as it was read before
   * (not loaded, when it never was), and the console says that not everything was read.
   */
  async _loadSupabaseDirectory(): Promise<void> {
    try {
      const backend = this._backend;
      const reads = await Promise.all([
        backend.fetchShopsOrNull(),
        backend.fetchCouriersOrNull(),
        backend.fetchUsersOrNull(),
        backend.fetchTicketsOrNull(),
        backend.fetchCourierLimitsOrNull(),
        backend.fetchGlobalMinPriceOrNull(),
      ]);
      if (!this.isAlive()) return;
      const [shops, couriers, users, tickets, limits, globalMinPrice] = reads;
      const before = this.view;
      this.update({
        shops: shops ?? before.shops,
        couriers: couriers ?? before.couriers,
        tickets: tickets ?? before.tickets,
        ekbLimit: limits?.ekb ?? before.ekbLimit,
        chelLimit: limits?.chel ?? before.chelLimit,
        globalMinPrice: globalMinPrice ?? before.globalMinPrice,
        requests: users === null ? before.requests : pendingRequestsFromUsers(users),
        readFailed: reads.includes(null),
      });
    } catch (error) {
      debugLog(`Admin loadSupabaseDirectory error: ${errorText(error)}`);
    }
  }

  private _withoutRequest(request: PendingRequest): readonly PendingRequest[] {
    return this.view.requests.filter((r) => r.id !== request.id);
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
    const result = await this._backend.approveUserRequest({
      userId: request.userId,
      role: request.type === '' ? 'shop' : request.type,
      name: request.name,
      phone: request.phone,
      cityId: request.city === '' ? cityId : request.city,
      password: passwordField.trim(),
      profileId: request.profileId,
      details: request.details,
    });
    if (!wasStored(result, this._failures())) return false;
    if (!this.isAlive()) return true;
    this.update({ requests: this._withoutRequest(request) });
    void this._loadSupabaseDirectory();
    this._tell(`✓ Заявка ${request.name} одобрена. Аккаунт активирован.`);
    return true;
  }

  async rejectRequest(request: PendingRequest): Promise<void> {
    const result = await this._backend.rejectUserRequest(request.userId);
    if (!wasStored(result, this._failures()) || !this.isAlive()) return;
    this.update({ requests: this._withoutRequest(request) });
    this._tell(`Заявка ${request.name} отклонена`);
  }

  private _replaceCourier(courier: CourierProfile): void {
    this.update({
      couriers: this.view.couriers.map((c) => (c.id === courier.id ? courier : c)),
    });
  }

  /** The switch shows the change at once and puts the old record back when the backend refuses. */
  async setCourierWorking(courierId: string, working: boolean): Promise<void> {
    const isBlocked = !working;
    const previous = this.view.couriers.find((c) => c.id === courierId);
    if (previous) this._replaceCourier(previous.copyWith({ isBlocked }));
    const result = await this._backend.updateCourier(courierId, { is_blocked: isBlocked });
    if (wasStored(result, this._failures()) || !this.isAlive()) return;
    if (previous) this._replaceCourier(previous);
  }

  /** A shop's own price, or null to return it to the global one. */
  async saveShopMinPrice(shop: ShopProfile, price: number | null): Promise<void> {
    const result = await this._backend.updateShopMinPrice(shop.id, price);
    if (!wasStored(result, this._failures('Ошибка сохранения минимальной цены'))) return;
    if (!this.isAlive()) return;
    const changed = price === null ? { clearMinOrderPrice: true } : { minOrderPrice: price };
    this.update({
      shops: this.view.shops.map((s) => (s.id === shop.id ? s.copyWith(changed) : s)),
    });
    const global = this.view.globalMinPrice;
    this._tell(
      price !== null
        ? `✓ Минималка для «${shop.name}»: ${price} ₽`
        : global !== null
          ? `✓ Сброшено на общую минималку (${global} ₽)`
          : '✓ Сброшено на общую минималку',
    );
  }

  /**
   * A dialog's starting value, read from the server when it opens: null (after saying so) when
   * it cannot be read, or when the console has gone meanwhile.
   */
  private async _freshValue<T>(read: () => Promise<T | null>, keep: (value: T) => void) {
    const value = await read();
    if (!this.isAlive()) return null;
    if (value === null) {
      this._tell(notLoadedMessage, snackColors.error);
      return null;
    }
    keep(value);
    return value;
  }

  loadGlobalMinPrice(): Promise<number | null> {
    return this._freshValue(this._backend.fetchGlobalMinPriceOrNull, (globalMinPrice) =>
      this.update({ globalMinPrice }),
    );
  }

  async saveGlobalMinPrice(price: number): Promise<void> {
    const result = await this._backend.updateGlobalMinPrice(price);
    if (!wasStored(result, this._failures(notSavedText)) || !this.isAlive()) return;
    this.update({ globalMinPrice: price });
    this._tell(`✓ Общая минимальная цена сохранена: ${price} ₽`);
  }

  /** The limits the dialog opens with, as the server has them now. */
  loadCourierLimits(): Promise<CourierLimits | null> {
    return this._freshValue(this._backend.fetchCourierLimitsOrNull, (limits) =>
      this.update({ ekbLimit: limits.ekb, chelLimit: limits.chel }),
    );
  }

  async saveCourierLimits(limits: CourierLimits): Promise<void> {
    const result = await this._backend.updateCourierLimits(limits);
    if (!wasStored(result, this._failures(notSavedText)) || !this.isAlive()) return;
    this.update({ ekbLimit: limits.ekb, chelLimit: limits.chel });
    this._tell('✓ Лимиты сохранены');
  }

  /** Re-reads the tickets; false (after saying so) when they could not be read. */
  async refreshTickets(): Promise<boolean> {
    const tickets = await this._freshValue(this._backend.fetchTicketsOrNull, (read) =>
      this.update({ tickets: read }),
    );
    return tickets !== null;
  }

  async closeTicket(ticket: SupportTicket): Promise<void> {
    const result = await this._backend.closeTicket(ticket.id);
    if (!wasStored(result, this._failures()) || !this.isAlive()) return;
    this.update({
      tickets: this.view.tickets.map((t) =>
        t.id === ticket.id
          ? new SupportTicket(t.id, t.userName, t.userId, t.role, t.message, 'CLOSED')
          : t,
      ),
    });
  }

  async sendBroadcast(announcement: BroadcastDraft): Promise<void> {
    const result = await this._backend.createAnnouncement(announcement);
    if (wasStored(result, this._failures('Ошибка отправки')))
      this._tell('✓ Уведомление отправлено');
  }

  /** The publication dialog's starting values, from the record the server has published. */
  async loadAppUpdateFields(): Promise<AppUpdateFields | null> {
    const info = await this._freshValue(this._backend.fetchAppVersion, () => undefined);
    return info === null ? null : appUpdateFields(info, baseUrl);
  }

  async publishAppUpdate(update: AppVersionUpdate): Promise<void> {
    const result = await this._backend.updateAppVersion(update);
    if (wasStored(result, this._failures(notSavedText))) this._tell('✓ Обновление опубликовано');
  }

  /** Cancels an order; only a cancel the backend stored reaches the root's list. */
  async cancelOrder(
    order: FlowerOrder,
    onOrderUpdated: (order: FlowerOrder) => void,
  ): Promise<void> {
    const result = await this._backend.updateOrder(
      order.copyWith({ status: OrderStatus.cancelled }),
    );
    if (wasStored(result, this._failures()) && this.isAlive()) onOrderUpdated(result.record);
  }
}
