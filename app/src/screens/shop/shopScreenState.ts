// State and operations of the shop workspace. The screen component renders a snapshot of it and
// calls these operations; everything here runs without a DOM.
import type {
  AppLifecycle,
  BackendClient,
  Clock,
  PreferenceStore,
} from '../../services/appServices.ts';
import { debugLog, errorText } from '../../services/debugLog.ts';
import { OrderStatus } from '../../models/index.ts';
import type { DeliveryDay, FlowerOrder } from '../../models/index.ts';
import { showSnackBar } from '../../widgets/overlay.ts';
import { wasStored } from '../../widgets/writeFailure.ts';
import { ViewStore } from '../../root/viewStore.ts';
import { BackToExit } from '../backToExit.ts';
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
  BackendClient,
  'fetchShops' | 'fetchGlobalMinPrice' | 'updateShopProfile' | 'createOrder' | 'updateOrder'
>;

/** The part of the app's services the shop workspace uses. */
export interface ShopServices {
  backend: ShopBackend;
  preferences: Pick<PreferenceStore, 'getString' | 'setString'>;
  clock: Clock;
  lifecycle: Pick<AppLifecycle, 'exitApp'>;
}

export interface ShopScreenView {
  readonly _currentPageIndex: number;
  readonly _shopAddress: string | null;
  readonly _shopPhone: string | null;
  readonly _shopMinPrice: number | null;
  readonly _globalMinPrice: number;
  readonly _selectedDay: DeliveryDay;
}

const initialView: ShopScreenView = {
  _currentPageIndex: 0,
  _shopAddress: null,
  _shopPhone: null,
  _shopMinPrice: null,
  _globalMinPrice: defaultGlobalMinPrice,
  _selectedDay: 'today',
};

export class ShopScreenState extends ViewStore<ShopScreenView> {
  protected view = initialView;
  private readonly back: BackToExit;
  private animateToPage: (index: number) => void = () => {};

  constructor(
    public props: ShopScreenProps,
    private readonly services: ShopServices,
  ) {
    super();
    this.back = new BackToExit({ ...services, showSnackBar });
  }

  /** The root's latest inputs, read by the operations that run later. */
  setProps(props: ShopScreenProps): void {
    this.props = props;
  }

  /** How to move the paged view; the screen installs it once its pages are laid out. */
  setPager(animateToPage: ((index: number) => void) | null): void {
    this.animateToPage = animateToPage ?? (() => {});
  }

  /** Starts the screen's work; after `dispose` nothing more is applied to it. */
  start(): void {
    this.markAlive();
    void this._loadShopProfile();
  }

  /** A bar item was tapped. */
  selectPage(index: number): void {
    this.update({ _currentPageIndex: index });
    this.animateToPage(index);
  }

  /** The pages were swiped to `index`. */
  pageReached(index: number): void {
    if (index !== this.view._currentPageIndex) this.update({ _currentPageIndex: index });
  }

  selectDay(day: DeliveryDay): void {
    this.update({ _selectedDay: day });
  }

  /** Back goes to the first page, then asks for a second press within 2 s before closing the app. */
  handleBack = (): boolean =>
    this.back.press(this.view._currentPageIndex === 0, () => this.selectPage(0));

  async _loadShopProfile(): Promise<void> {
    const { cityId, user } = this.props;
    try {
      const [address, phone] = await Promise.all([
        this.services.preferences.getString(shopAddressKey(cityId, user.id)),
        this.services.preferences.getString(shopPhoneKey(cityId, user.id)),
      ]);
      if (address != null || phone != null) {
        this.update({
          ...(isSet(address) ? { _shopAddress: address } : {}),
          ...(isSet(phone) ? { _shopPhone: phone } : {}),
        });
      }
      const shops = await this.services.backend.fetchShops();
      try {
        const globalMinPrice = await this.services.backend.fetchGlobalMinPrice();
        this.update({ _globalMinPrice: globalMinPrice });
      } catch (error) {
        debugLog(`ShopScreen fetchGlobalMinPrice error: ${errorText(error)}`);
      }
      const shop = findOwnShop(shops, _myShopId(this.props), cityId, user.name);
      if (shop == null) return;
      const branchAddress = shop.branches[0]?.address ?? '';
      this.update({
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
    const result = await this.services.backend.updateShopProfile({
      address,
      phone,
      shopId: _myShopId(this.props),
      userId: user.id,
    });
    if (!wasStored(result)) return false;
    this.update({ _shopAddress: address, _shopPhone: phone });
    try {
      await this.services.preferences.setString(shopAddressKey(cityId, user.id), address);
      await this.services.preferences.setString(shopPhoneKey(cityId, user.id), phone);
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
    const result = await this.services.backend.updateOrder(order);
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
    const result = await this.services.backend.createOrder(order);
    if (!wasStored(result)) return false;
    this.props.onOrderCreated(result.record);
    if (this.isAlive()) this.selectPage(0);
    return true;
  };
}
