// The dispatcher console: the city's orders and partners in four tabs kept alive side by side,
// with the partner directory of all cities that the console loads and keeps itself.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DashboardOutlinedIcon from '@mui/icons-material/DashboardOutlined';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlinedIcon from '@mui/icons-material/PeopleOutlined';
import { UserRole, type FlowerOrder, type ShopProfile } from '../models/index.ts';
import { OrderViews } from '../root/orderSplit.ts';
import { useServices } from '../root/servicesContext.tsx';
import type { AppNavItem } from '../widgets/AppBottomNavBar.tsx';
import { ChromeIcon } from '../widgets/ui/ChromeIcon.tsx';
import { showOrderDetail } from '../widgets/showOrderDetail.ts';
import { showSnackBar } from '../widgets/overlay.ts';
import { PullToRefresh } from '../widgets/PullToRefresh.tsx';
import { SettingsSheet } from '../widgets/SettingsSheet.tsx';
import { WorkspaceFrame } from '../widgets/ui/WorkspaceFrame.tsx';
import { AdminConsoleStore } from './admin/adminConsoleStore.ts';
import { BackToExit } from './backToExit.ts';
import {
  badgeCount,
  cityOrdersKind,
  cityPartners,
  isCancellableByDispatcher,
} from './admin/adminViews.ts';
import { _showApproveRequestDialog } from './admin/ApproveRequestDialog.tsx';
import { _showAppUpdateConfigDialog } from './admin/AppUpdateDialog.tsx';
import { _showBroadcastDialog } from './admin/BroadcastDialog.tsx';
import { _showCourierLimitsDialog } from './admin/CourierLimitsDialog.tsx';
import { _showGlobalMinPriceDialog } from './admin/GlobalMinPriceDialog.tsx';
import { MoreTab, type MoreTabActions } from './admin/MoreTab.tsx';
import { OrdersTab } from './admin/OrdersTab.tsx';
import { OverviewTab } from './admin/OverviewTab.tsx';
import type { PendingRequest } from './admin/pendingRequest.ts';
import { _showEditShopMinPriceDialog } from './admin/ShopMinPriceDialog.tsx';
import { StackedPanes } from './admin/StackedPanes.tsx';
import { _showTicketsDialog } from './admin/TicketsSheet.tsx';
import { UsersTab, type UsersSubTab } from './admin/UsersTab.tsx';
import { _showZonesDialog } from './admin/ZonesSheet.tsx';
import type { AdminScreenProps } from './workspaceProps.ts';

/**
 * Joins two sources of data: city, user and orders arrive as props, while the partner directory
 * comes from a store created here and read as a snapshot. Both are narrowed to the current city
 * during render and passed down to the four panes. Row handlers and most dialogs act on the store;
 * a cancelled order is reported to the parent through onOrderUpdated, because the order list is
 * not owned here.
 */
export function AdminScreen(props: AdminScreenProps) {
  const { user, cityId, orders, adminEventCount } = props;
  const services = useServices();
  // The initialiser runs on the first render only, so one store lives as long as the mounted
  // screen. A different services object passed later would not reach it, nor the back handler
  // below.
  const [store] = useState(() => new AdminConsoleStore(services));
  const [back] = useState(() => new BackToExit({ ...services, showSnackBar }));
  const directory = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const [_currentTab, setCurrentTab] = useState(0);
  // Held here rather than inside the users pane, so that the overview can choose which list opens.
  const [usersSubTab, setUsersSubTab] = useState<UsersSubTab>(0);

  // Handlers handed to memoised rows read the newest inputs through this ref.
  const latest = useRef(props);
  const currentTabRef = useRef(_currentTab);
  // No dependency list: this runs after every committed render. It stands before the other
  // effects, so within the same commit they already find the new values in both refs.
  useEffect(() => {
    latest.current = props;
    currentTabRef.current = _currentTab;
  });

  // What attach returns becomes the cleanup on unmount. Effects run in the order written, so on
  // mount the store is attached before the first directory load below starts.
  useEffect(() => store.attach(), [store]);
  // The count is only a signal to read the directory again; its value is not used. Several events
  // drawn in one render, say 3 to 5, cause one reload, not two.
  useEffect(() => {
    void store._loadSupabaseDirectory();
  }, [store, adminEventCount]);

  // The tab is read from the ref at the moment of the press, so changing tabs does not register
  // the handler again. On tab 2 it passes false, together with a way back to tab 0.
  useEffect(
    () =>
      services.lifecycle.pushBackHandler(() =>
        back.press(currentTabRef.current === 0, () => setCurrentTab(0)),
      ),
    [services, back],
  );

  const [cityViews] = useState(() => new OrderViews(cityOrdersKind));
  // The overview counts, the orders pane and the navigation badge all take their numbers from this
  // one split, so they cannot disagree within a render.
  const ordersView = cityViews.of(orders, cityId);
  // The directory covers all cities, so a city switch only filters it again and needs no new load.
  // Renders caused by order changes keep the same partners object.
  const partners = useMemo(() => cityPartners(directory, cityId), [directory, cityId]);

  // The returned promise follows the directory load alone, so a pull to refresh can end while the
  // orders are still on their way.
  const refresh = useCallback(async () => {
    // Not waited for: the root reports its own failures.
    latest.current.onRefresh().catch(() => undefined);
    await store._loadSupabaseDirectory();
  }, [store]);

  const openOrder = useCallback(
    (order: FlowerOrder) => {
      // Whether cancelling is offered is decided once, from the order as it was when opened. The
      // parent's onOrderUpdated is looked up only when the saved order comes back, so a render in
      // between does not leave an old callback in use.
      void showOrderDetail({
        role: UserRole.dispatcher,
        order,
        onCancel: isCancellableByDispatcher(order)
          ? () => void store.cancelOrder(order, (saved) => latest.current.onOrderUpdated(saved))
          : undefined,
      });
    },
    [store],
  );
  const onEditShop = useCallback(
    (shop: ShopProfile) => void _showEditShopMinPriceDialog(store, shop),
    [store],
  );
  const onCourierSwitch = useCallback(
    (courierId: string, working: boolean) => void store.setCourierWorking(courierId, working),
    [store],
  );
  // The city is read at the tap, so the callback stays the same function across city switches and
  // still opens the dialog for the city on screen.
  const onApprove = useCallback(
    (request: PendingRequest) =>
      void _showApproveRequestDialog(store, request, latest.current.cityId),
    [store],
  );
  const onReject = useCallback(
    (request: PendingRequest) => void store.rejectRequest(request),
    [store],
  );
  const showSettings = () => void SettingsSheet.show({ role: UserRole.dispatcher });
  // Made anew on each render, so it captures the current city directly and needs no ref.
  const showZones = () => void _showZonesDialog(cityId);
  const moreActions: MoreTabActions = {
    onZones: showZones,
    onTickets: () => void _showTicketsDialog(store),
    onLimits: () => void _showCourierLimitsDialog(store),
    onGlobalMinPrice: () => void _showGlobalMinPriceDialog(store),
    onSettings: showSettings,
    onBroadcast: () => void _showBroadcastDialog(store),
    onAppUpdate: () => void _showAppUpdateConfigDialog(store),
  };
  const toOverview = useCallback(() => setCurrentTab(0), []);
  // Both changes land in one render. openUsers(1) shows pane 2 with the couriers list,
  // openUsers(0) the same pane with the shops.
  const openUsers = (tab: UsersSubTab) => {
    setCurrentTab(2);
    setUsersSubTab(tab);
  };

  // The position here is the tab index and must match the order of the panes in StackedPanes: 0
  // overview, 1 orders, 2 users, 3 more. The literal indexes in the handlers rely on it too. The
  // orders badge follows the current city, while the users badge counts the requests of the whole
  // directory.
  const navItems: AppNavItem[] = [
    {
      label: 'Обзор',
      activeIcon: <ChromeIcon of={DashboardIcon} />,
      icon: <ChromeIcon of={DashboardOutlinedIcon} />,
    },
    {
      label: 'Заказы',
      activeIcon: <ChromeIcon of={AssignmentIcon} />,
      icon: <ChromeIcon of={AssignmentOutlinedIcon} />,
      badgeCount: badgeCount(ordersView.active.length),
    },
    {
      label: 'Пользователи',
      activeIcon: <ChromeIcon of={PeopleIcon} />,
      icon: <ChromeIcon of={PeopleOutlinedIcon} />,
      badgeCount: badgeCount(directory.requests.length),
    },
    {
      label: 'Ещё',
      activeIcon: <ChromeIcon of={MoreHorizIcon} />,
      icon: <ChromeIcon of={MoreHorizIcon} />,
    },
  ];

  // The warning sits above the panes, so a failed directory read shows on every tab, and its
  // button runs the same refresh as a pull. The orders and users panes take refresh as a prop,
  // while the other two are wrapped in PullToRefresh here. A name of spaces only counts as empty
  // and gets the fallback title.
  return (
    <WorkspaceFrame
      role={UserRole.dispatcher}
      workspace={props}
      displayName={user.name.trim() === '' ? 'Администратор' : user.name}
      navItems={navItems}
      currentIndex={_currentTab}
      onSelect={setCurrentTab}
    >
      {directory.readFailed && (
        <Alert
          severity="warning"
          sx={{ borderRadius: 0 }}
          action={
            <Button color="inherit" size="small" onClick={() => void refresh()}>
              Обновить
            </Button>
          }
        >
          Не всё загружено с сервера
        </Alert>
      )}
      <StackedPanes active={_currentTab}>
        <PullToRefresh onRefresh={refresh}>
          <OverviewTab
            cityId={cityId}
            counts={{
              shops: partners.shops.length,
              couriers: partners.couriers.length,
              orders: ordersView.all.length,
              activeOrders: ordersView.active.length,
            }}
            onCityChange={props.onCityChange}
            onOpenOrders={() => setCurrentTab(1)}
            onOpenShops={() => openUsers(0)}
            onOpenCouriers={() => openUsers(1)}
            onZones={showZones}
            onSettings={showSettings}
          />
        </PullToRefresh>
        <OrdersTab
          orders={ordersView}
          onBack={toOverview}
          onOpenOrder={openOrder}
          onRefresh={refresh}
          historyState={props.historyState}
          onLoadMoreHistory={props.onLoadMoreHistory}
        />
        <UsersTab
          cityId={cityId}
          partners={partners}
          globalMinPrice={directory.globalMinPrice}
          subTab={usersSubTab}
          onSubTabChange={setUsersSubTab}
          onEditShop={onEditShop}
          onCourierSwitch={onCourierSwitch}
          onApprove={onApprove}
          onReject={onReject}
          onCityChange={props.onCityChange}
          onRefresh={refresh}
        />
        <PullToRefresh onRefresh={refresh}>
          <MoreTab directory={directory} actions={moreActions} />
        </PullToRefresh>
      </StackedPanes>
    </WorkspaceFrame>
  );
}
