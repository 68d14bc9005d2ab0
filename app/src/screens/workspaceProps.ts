// What the root hands to every workspace on each render; workspaces derive their views from it
// and report every created or changed order back through the callbacks.
import type { BrandPaletteType, FlowerOrder, UserAccount, UserRole } from '../models/index.ts';
import type { HistoryState } from '../rootStore.ts';

export interface WorkspaceProps {
  user: UserAccount;
  cityId: string;
  /** The root's own list of the city's orders, newest first. */
  orders: readonly FlowerOrder[];
  onRefresh: () => Promise<void>;
  /** Whether older finished orders than those in `orders` can be read. */
  historyState: HistoryState;
  /** Reads the next page of older finished orders into `orders` (the root's `_loadMoreHistory`). */
  onLoadMoreHistory: () => Promise<void>;
  onOrderUpdated: (order: FlowerOrder) => void;
  onRoleChange: (role: UserRole) => void;
  onCityChange: (cityId: string) => void;
  onPaletteChange: (palette: BrandPaletteType) => void;
  onToggleDarkMode: () => void;
  onLogout: () => void;
  canSwitchRole: boolean;
}

export interface ShopScreenProps extends WorkspaceProps {
  onOrderCreated: (order: FlowerOrder) => void;
  /** The shop saved its contact data (address, phone). */
  onShopContactSaved: (address: string, phone: string) => void;
}

export type CourierScreenProps = WorkspaceProps;

export interface AdminScreenProps extends WorkspaceProps {
  /** Grows with every administrative live event; the console reloads its directory on change. */
  adminEventCount: number;
}
