// State and operations of the shop workspace. The screen component renders a snapshot of it and
// calls these operations; everything here runs without a DOM.
import type { SupabaseService } from '../../services/supabaseService.ts';
import { debugLog, errorText } from '../../services/debugLog.ts';
import { preferences } from '../../services/preferences.ts';
import { OrderStatus } from '../../models/index.ts';
import type { DeliveryDay, FlowerOrder } from '../../models/index.ts';
import { showSnackBar } from '../../widgets/overlay.ts';
import { wasStored } from '../../widgets/writeFailure.ts';
import type { ShopScreenProps } from '../workspaceProps.ts';
import {
  defaultGlobalMinPrice,
  findOwnShop,
  isSet,
  shopAddressKey,
  shopPhoneKey,
} from './shopContact.ts';
import { _myShopId } from './shopIdentity.ts';

/** The backend operations the shop workspace uses. */
export type ShopBackend = Pick<
  typeof SupabaseService,
  'fetchShops' | 'fetchGlobalMinPrice' | 'updateShopProfile' | 'createOrder' | 'updateOrder'
>;

export interface ShopScreenDeps {
  backend: ShopBackend;
  now: () => number;
  exitApp: () => void;
}

export interface ShopScreenView {
  readonly _currentPageIndex: number;
  readonly _shopAddress: string | null;
  readonly _shopPhone: string | null;
  readonly _shopMinPrice: number | null;
  readonly _globalMinPrice: number;
  readonly _selectedDay: DeliveryDay;
}

export const exitHint = 'Нажмите «Назад» ещё раз, чтобы выйти';
const exitWindowMs = 2000;

export class ShopScreenState {
  private view: ShopScreenView = {
    _currentPageIndex: 0,
    _shopAddress: null,
    _shopPhone: null,
    _shopMinPrice: null,
    _globalMinPrice: defaultGlobalMinPrice,
    _selectedDay: 'today',
  };
  private _lastBackPressAt: number | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private animateToPage: (index: number) => void = () => {};

  constructor(
    public props: ShopScreenProps,
    private readonly deps: ShopScreenDeps,
  ) {}

  /** The root's latest inputs, read by the operations that run later. */
  setProps(props: ShopScreenProps): void {
    this.props = props;
  }

  /** How to move the paged view; the screen installs it once its pages are laid out. */
  setPager(animateToPage: ((index: number) => void) | null): void {
    this.animateToPage = animateToPage ?? (() => {});
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShopScreenView => this.view;

  /** Starts the screen's work; after `dispose` nothing more is applied to it. */
  start(): void {
    this.disposed = false;
    void this._loadShopProfile();
  }

  dispose(): void {
    this.disposed = true;
  }

  private set(patch: Partial<ShopScreenView>): void {
    if (this.disposed) return;
    this.view = { ...this.view, ...patch };
    for (const listener of this.listeners) listener();
  }

  /** A bar item was tapped. */
  selectPage(index: number): void {
    this.set({ _currentPageIndex: index });
    this.animateToPage(index);
  }

  /** The pages were swiped to `index`. */
  pageReached(index: number): void {
    if (index !== this.view._currentPageIndex) this.set({ _currentPageIndex: index });
  }

  selectDay(day: DeliveryDay): void {
    this.set({ _selectedDay: day });
  }

  /** Back goes to the first page, then asks for a second press within 2 s before closing the app. */
  handleBack = (): boolean => {
    if (this.view._currentPageIndex !== 0) {
      this.selectPage(0);
      return true;
    }
    const now = this.deps.now();
    if (this._lastBackPressAt == null || now - this._lastBackPressAt > exitWindowMs) {
      this._lastBackPressAt = now;
      showSnackBar(exitHint, { durationMs: exitWindowMs });
      return true;
    }
    this.deps.exitApp();
    return true;
  };

  async _loadShopProfile(): Promise<void> {
    const { cityId, user } = this.props;
    try {
      const [address, phone] = await Promise.all([
        preferences.getString(shopAddressKey(cityId, user.id)),
        preferences.getString(shopPhoneKey(cityId, user.id)),
      ]);
      if (address != null || phone != null) {
        this.set({
          ...(isSet(address) ? { _shopAddress: address } : {}),
          ...(isSet(phone) ? { _shopPhone: phone } : {}),
        });
      }
      const shops = await this.deps.backend.fetchShops();
      try {
        const globalMinPrice = await this.deps.backend.fetchGlobalMinPrice();
        this.set({ _globalMinPrice: globalMinPrice });
      } catch (error) {
        debugLog(`ShopScreen fetchGlobalMinPrice error: ${errorText(error)}`);
      }
      const shop = findOwnShop(shops, _myShopId(this.props), cityId, user.name);
      if (shop == null) return;
      const branchAddress = shop.branches[0]?.address ?? '';
      this.set({
        _shopMinPrice: shop.minOrderPrice ?? null,
        ...(branchAddress !== '' && !isSet(this.view._shopAddress)
          ? { _shopAddress: branchAddress }
          : {}),
        ...(shop.phone !== '' && !isSet(this.view._shopPhone) ? { _shopPhone: shop.phone } : {}),
      });
    } catch (error) {
      debugLog(`ShopScreen _loadShopProfile error: ${errorText(error)}`);
    }
  }

  /**
   * Saves the contact data at the server; only what it stored is shown, kept on the device and
   * handed to the root. Answers whether it was stored (the dialog keeps its input otherwise).
   */
  _handleUpdateShopProfile = async (address: string, phone: string): Promise<boolean> => {
    const { cityId, user } = this.props;
    const result = await this.deps.backend.updateShopProfile({
      address,
      phone,
      shopId: _myShopId(this.props),
      userId: user.id,
    });
    if (!wasStored(result)) return false;
    this.set({ _shopAddress: address, _shopPhone: phone });
    try {
      await preferences.setString(shopAddressKey(cityId, user.id), address);
      await preferences.setString(shopPhoneKey(cityId, user.id), phone);
    } catch (error) {
      debugLog(`ShopScreen save contact error: ${errorText(error)}`);
    }
    this.props.onShopContactSaved(address, phone);
    return true;
  };

  /**
   * Sends a change of an order; only a change the server stored reaches the root list.
   * Answers the stored order, or null after telling the shop why nothing was saved; a conflict
   * is told like a refusal, without reloading the list.
   */
  private async storeUpdate(order: FlowerOrder): Promise<FlowerOrder | null> {
    const result = await this.deps.backend.updateOrder(order);
    return wasStored(result) ? result.record : null;
  }

  /** Cancel or readiness: the root gets the copy made here once the server stored it. */
  private async changeOrder(changed: FlowerOrder): Promise<void> {
    if ((await this.storeUpdate(changed)) != null) this.props.onOrderUpdated(changed);
  }

  cancelOrder(order: FlowerOrder): Promise<void> {
    return this.changeOrder(order.copyWith({ status: OrderStatus.cancelled }));
  }

  toggleReady(order: FlowerOrder): Promise<void> {
    return this.changeOrder(order.copyWith({ isReadyNow: !order.isReadyNow }));
  }

  /** The edited order from the sheet; answers whether it was stored. */
  submitEditedOrder = async (order: FlowerOrder): Promise<boolean> => {
    const stored = await this.storeUpdate(order);
    if (stored == null) return false;
    this.props.onOrderUpdated(stored);
    return true;
  };

  /** A new order from the "Новый" page; answers whether it was stored. */
  submitNewOrder = async (order: FlowerOrder): Promise<boolean> => {
    const result = await this.deps.backend.createOrder(order);
    if (!wasStored(result)) return false;
    this.props.onOrderCreated(result.record);
    if (!this.disposed) this.selectPage(0);
    return true;
  };
}
