// Small fixtures for the shop workspace tests: a signed-in shop, the root's callbacks as records.
import { FlowerOrder, UserAccount, UserRole } from '../../../src/models/index.ts';
import type { ShopScreenProps } from '../../../src/screens/workspaceProps.ts';

/**
 * Holds what the screen reported to the root, in call order, so a test can check both the content
 * and that nothing was reported.
 */
export interface RootRecord {
  created: FlowerOrder[];
  updated: FlowerOrder[];
  contacts: [string, string][];
}

/**
 * With profileId null, the shop is known by its user id 'u1', which shopOrder also uses as
 * shop_id.
 */
export function shopUser(
  fields: Partial<{ id: string; name: string; phone: string; profileId: string | null }> = {},
) {
  return new UserAccount({
    id: 'u1',
    name: 'Лаванда',
    phone: '+7 (900) 111-22-33',
    profileId: null,
    role: UserRole.shop,
    ...fields,
  });
}

/** Props as the root passes them; what the root is told lands in `root`. */
export function shopProps(overrides: Partial<ShopScreenProps> = {}): {
  props: ShopScreenProps;
  root: RootRecord;
} {
  // Created anew on each call, so records do not mix between tests.
  const root: RootRecord = { created: [], updated: [], contacts: [] };
  // The overrides are spread last. A test that passes its own callback therefore replaces the
  // recording one, and the matching list in root stays empty.
  const props: ShopScreenProps = {
    user: shopUser(),
    cityId: 'ekb',
    orders: [],
    onRefresh: () => Promise.resolve(),
    historyState: 'complete',
    onLoadMoreHistory: () => Promise.resolve(),
    onOrderCreated: (order) => root.created.push(order),
    onOrderUpdated: (order) => root.updated.push(order),
    onRoleChange: () => undefined,
    onCityChange: () => undefined,
    onPaletteChange: () => undefined,
    onToggleDarkMode: () => undefined,
    onLogout: () => undefined,
    canSwitchRole: false,
    onShopContactSaved: (address, phone) => root.contacts.push([address, phone]),
    ...overrides,
  };
  return { props, root };
}

/**
 * Takes database column names, as fromDb reads them. By default the order is open, ready and owned
 * by the shop from shopUser, so a test names just the fields it is about.
 */
export function shopOrder(fields: Record<string, unknown> = {}): FlowerOrder {
  return FlowerOrder.fromDb({
    id: 'o1',
    order_number: 1234,
    city_id: 'ekb',
    shop_id: 'u1',
    shop_name: 'Лаванда',
    status: 'SEARCHING',
    is_ready_now: true,
    ...fields,
  });
}
