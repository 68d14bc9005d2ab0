// The courier workspace: the city's open feed, the courier's own deliveries, the history and the
// settings, on four swiped pages under the brand header and above the bottom bar.
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import HistoryIcon from '@mui/icons-material/History';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { UserRole, type DeliveryDay, type FlowerOrder } from '../models/index.ts';
import { useServices } from '../root/servicesContext.tsx';
import { showSnackBar } from '../widgets/overlay.ts';
import type { AppNavItem } from '../widgets/AppBottomNavBar.tsx';
import { ChromeIcon } from '../widgets/ui/ChromeIcon.tsx';
import { DayFilterTabs } from '../widgets/DayFilterTabs.tsx';
import { HistoryMore } from '../widgets/HistoryMore.tsx';
import { showOrderDetail } from '../widgets/showOrderDetail.ts';
import { OrderList } from '../widgets/OrderList.tsx';
import { PagePane } from '../widgets/ui/PagePane.tsx';
import { useIdlePager } from '../widgets/ui/useIdlePager.ts';
import { useStartAfterPaint } from '../widgets/ui/useStartAfterPaint.ts';
import { WorkspaceFrame } from '../widgets/ui/WorkspaceFrame.tsx';
import { CourierEmptyState } from './courier/CourierEmptyState.tsx';
import { courierDisplayName } from './courier/courierMessages.ts';
import { CourierScreenState } from './courier/courierScreenState.ts';
import type { CourierScreenProps } from './workspaceProps.ts';
import './courier/courierScreen.css';

/** No badge at all for zero. */
function badge(count: number): number | undefined {
  return count > 0 ? count : undefined;
}

/**
 * The items stand in the order of the pages: the bar reports a pick and marks the current item by
 * index alone, so an item moved here must move in `pageIndex` and in the pager track too. With
 * `feedCount` 3 and `activeCount` 0 the first item carries 3 and the second gets `badgeCount:
 * undefined`.
 */
function courierNavItems(feedCount: number, activeCount: number): AppNavItem[] {
  return [
    {
      label: 'Доступные',
      activeIcon: <ChromeIcon of={Inventory2Icon} />,
      icon: <ChromeIcon of={Inventory2OutlinedIcon} />,
      badgeCount: badge(feedCount),
    },
    {
      label: 'Мои',
      activeIcon: <ChromeIcon of={LocalShippingIcon} />,
      icon: <ChromeIcon of={LocalShippingOutlinedIcon} />,
      badgeCount: badge(activeCount),
    },
    {
      label: 'История',
      activeIcon: <ChromeIcon of={HistoryIcon} />,
      icon: <ChromeIcon of={HistoryOutlinedIcon} />,
    },
    {
      label: 'Настройки',
      activeIcon: <ChromeIcon of={SettingsIcon} />,
      icon: <ChromeIcon of={SettingsOutlinedIcon} />,
    },
  ];
}

/**
 * Depends on no prop or state, so one element serves all renders; the empty states that name a day
 * are memoized inside the component instead.
 */
const historyEmpty = (
  <CourierEmptyState
    icon={<HistoryIcon />}
    title="История пуста"
    hint="Завершенные доставки будут отображаться здесь"
    topShare={0.25}
  />
);

/**
 * Positions of the panes in the pager track, tested by `wasShown`. A pane moved without its number
 * would stay empty when swiped to, because the check would look for another page.
 */
const pageIndex = { feed: 0, mine: 1, history: 2, settings: 3 } as const;

/**
 * Kept outside the component so that the pager hook gets the same object on each render.
 */
const pagerOptions = { startIndex: 0, duration: 22 };

// One day choice for the feed and "Мои"; each counts its own orders per day.
const DayFilter = memo(function DayFilter({
  day,
  todayCount,
  tomorrowCount,
  onChanged,
}: {
  day: DeliveryDay;
  todayCount: number;
  tomorrowCount: number;
  onChanged: (day: DeliveryDay) => void;
}) {
  // `memo` skips this while the day, both counts and `onChanged` are unchanged, so callers must
  // pass a stable callback; an inline arrow would defeat it.
  return (
    <div className="courier-day-filter">
      <DayFilterTabs
        selectedDay={day}
        todayCount={todayCount}
        tomorrowCount={tomorrowCount}
        onChanged={onChanged}
      />
    </div>
  );
});

// The pages after the feed load their code when they are first shown: the active delivery's
// panel on "Мои", the settings sheet.
const CourierActiveStep = lazy(() =>
  import('../widgets/CourierActiveStep.tsx').then((m) => ({ default: m.CourierActiveStep })),
);
/**
 * `lazy` needs a module with a default export, so the named one is wrapped. The import starts when
 * the component is first rendered, which `wasShown` holds back until the settings page is current.
 */
const SettingsSheet = lazy(() =>
  import('../widgets/SettingsSheet.tsx').then((m) => ({ default: m.SettingsSheet })),
);

/**
 * Without props, `memo` keeps the parent's renders from reaching the sheet. The page has its own
 * Suspense boundary, so the loading sheet blanks this page and not the workspace.
 */
const SettingsPage = memo(function SettingsPage() {
  return (
    <div className="courier-settings-page">
      <Suspense fallback={null}>
        <SettingsSheet role={UserRole.courier} isEmbedded />
      </Suspense>
    </div>
  );
});

/**
 * Orders come in as props, while the selected day, the page index and the distance labels come
 * from the state object's snapshot. Actions go to the state object, which receives the current
 * props through `setInputs` and moves the pages through `attachPager`.
 */
export function CourierScreen(props: CourierScreenProps) {
  const { user, cityId, orders, onRefresh, onOrderUpdated } = props;
  const { historyState, onLoadMoreHistory } = props;
  const services = useServices();
  // The initializer runs once per mount, so these props only seed the state object; later values
  // reach it through `setInputs` below.
  const [state] = useState(
    () =>
      new CourierScreenState(
        { orders, cityId, user, onRefresh, onOrderUpdated },
        services,
        showSnackBar,
      ),
  );
  // Both members are handed over detached from `state`, so they must work without a receiver.
  // `getSnapshot` has to return the same object until something changes, or React would keep
  // rendering.
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.setInputs({ orders, cityId, user, onRefresh, onOrderUpdated });
  }, [state, orders, cityId, user, onRefresh, onOrderUpdated]);
  useStartAfterPaint(state);
  // What `pushBackHandler` returns becomes the effect's cleanup, run on unmount or when `services`
  // or `state` changes.
  useEffect(() => services.lifecycle.pushBackHandler(() => state.handleBack()), [services, state]);

  const current = view.currentPageIndex;
  const [pagerRef, pager] = useIdlePager(pagerOptions, current);
  useEffect(() => {
    // The pager may not exist yet; as a dependency it runs this effect again once it does.
    if (pager === undefined) return;
    // Traffic goes both ways: the state scrolls the pager by index, and the pager's `select` event
    // reports the page that was selected, so a swipe and a tap on the bar end in the same
    // `pageReached`.
    state.attachPager((index) => pager.scrollTo(index));
    // Held in a constant because `off` must get the very function given to `on`.
    const onSelect = () => state.pageReached(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, state]);

  // A page's content is built the first time it is shown and kept from then on.
  const [shownPages, setShownPages] = useState<readonly number[]>([current]);
  // Setting state during render makes React redo this render before the children, so a new page is
  // never painted empty for want of its index. The `includes` check ends the loop: from [0] with
  // `current` 2 the list becomes [0, 2], the next pass adds nothing, and page 1 stays unbuilt.
  if (!shownPages.includes(current)) setShownPages([...shownPages, current]);
  const wasShown = (index: number) => shownPages.includes(index);

  // Split from the `orders` prop and not from the snapshot, so the lists match this render's props
  // even before the effect has passed them to the state.
  const views = state.orderViews.of(orders, { cityId, user });

  const openFeedDetail = useCallback(
    (order: FlowerOrder) => {
      void showOrderDetail({
        role: UserRole.courier,
        order,
        // Acts on the order as it was when the detail was opened.
        onTakeOrder: () => void state._advanceOrderStatus(order),
      });
    },
    [state],
  );
  // Passes no action callbacks, so a finished delivery is opened for reading only.
  const openHistoryDetail = useCallback((order: FlowerOrder) => {
    void showOrderDetail({ role: UserRole.courier, order });
  }, []);
  const takeOrder = useCallback((orderId: string) => void state.takeFeedOrder(orderId), [state]);
  const { distanceLabels } = view;
  // Renewed only when the snapshot carries another `distanceLabels` object; labels changed in
  // place would leave the same function and could go unnoticed by the list.
  const distanceLabel = useCallback(
    (order: FlowerOrder) => distanceLabels.get(order.id),
    [distanceLabels],
  );
  const selectDay = useCallback((next: DeliveryDay) => state.selectDay(next), [state]);
  const refreshFeed = useCallback(() => state.refreshFeed(), [state]);
  const selectPage = useCallback((index: number) => state._animateToPage(index), [state]);
  const renderActive = useCallback(
    (order: FlowerOrder) => (
      <CourierActiveStep
        order={order}
        onAdvance={() => void state._advanceOrderStatus(order)}
        onRefuse={() => void state._refuseOrder(order)}
        onRefresh={() => void onRefresh()}
      />
    ),
    [state, onRefresh],
  );

  const day = view.selectedDay;
  // Rebuilt only when the day changes; a day other than `'tomorrow'` gets the text for today.
  const feedEmpty = useMemo(
    () => (
      <CourierEmptyState
        icon={<SearchOffIcon />}
        title={
          day === 'tomorrow'
            ? 'Нет доступных заказов на завтра'
            : 'Нет доступных заказов на сегодня'
        }
        hint="Как только цветочные салоны создадут новые доставки, они появятся в ленте"
        topShare={0.2}
      />
    ),
    [day],
  );
  const mineEmpty = useMemo(
    () => (
      <CourierEmptyState
        icon={<Inventory2OutlinedIcon />}
        title={
          day === 'tomorrow'
            ? 'Нет активных заказов на завтра'
            : 'У вас нет активных заказов на сегодня'
        }
        hint="Перейдите на вкладку «Доступные» и примите заказ на доставку"
        topShare={0.2}
      />
    ),
    [day],
  );
  const feedOfDay = views.feedByDay[day];
  const activeOfDay = views.activeByDay[day];
  // Keyed on the two lengths, so an order that changes without altering them keeps the same array.
  // The badges count the whole feed and all active orders, so choosing another day leaves them
  // alone.
  const navItems = useMemo(
    () => courierNavItems(views.feed.length, views.active.length),
    [views.feed.length, views.active.length],
  );

  // Built without a `wasShown` check, as the workspace opens here. A list with orders refreshes
  // through the state's `refreshFeed`, while an empty one calls the root's `onRefresh` directly.
  const _buildAvailableOrdersPage = (
    <PagePane label="Доступные">
      <DayFilter
        day={day}
        todayCount={views.feedByDay.today.length}
        tomorrowCount={views.feedByDay.tomorrow.length}
        onChanged={selectDay}
      />
      <OrderList
        orders={feedOfDay}
        onRefresh={feedOfDay.length > 0 ? refreshFeed : onRefresh}
        role={UserRole.courier}
        distanceLabel={distanceLabel}
        onTakeOrder={takeOrder}
        onOrderTap={openFeedDetail}
        empty={feedEmpty}
      />
    </PagePane>
  );

  // The boundary encloses the filter as well as the list, so the page is blank while the active
  // delivery's panel loads.
  const _buildMyOrdersPage = (
    <PagePane label="Мои">
      {wasShown(pageIndex.mine) && (
        <Suspense fallback={null}>
          <DayFilter
            day={day}
            todayCount={views.activeByDay.today.length}
            tomorrowCount={views.activeByDay.tomorrow.length}
            onChanged={selectDay}
          />
          <OrderList
            orders={activeOfDay}
            onRefresh={onRefresh}
            renderItem={renderActive}
            empty={mineEmpty}
          />
        </Suspense>
      )}
    </PagePane>
  );

  // Footer and end callback share the same two dependencies, so they are renewed together.
  const historyEnd = useMemo(
    () => ({
      more: <HistoryMore state={historyState} onLoadMore={onLoadMoreHistory} />,
      reached: () => void onLoadMoreHistory(),
    }),
    [historyState, onLoadMoreHistory],
  );
  // Holding the list back until the page is shown also keeps `onEndReached` from asking for more
  // history before the courier has opened it.
  const _buildHistoryOrdersPage = (
    <PagePane label="История">
      {wasShown(pageIndex.history) && (
        <OrderList
          orders={views.history}
          onRefresh={onRefresh}
          role={UserRole.courier}
          onOrderTap={openHistoryDetail}
          onEndReached={historyEnd.reached}
          footer={historyEnd.more}
          empty={historyEmpty}
        />
      )}
    </PagePane>
  );

  const _buildSettingsPage = (
    <PagePane label="Настройки">{wasShown(pageIndex.settings) && <SettingsPage />}</PagePane>
  );

  // The panes must follow `pageIndex`: feed, mine, history, settings. The ref belongs on the outer
  // element, the viewport; the track inside it is what moves.
  return (
    <WorkspaceFrame
      role={UserRole.courier}
      workspace={props}
      displayName={courierDisplayName(user.name)}
      navItems={navItems}
      currentIndex={current}
      onSelect={selectPage}
    >
      <div ref={pagerRef} className="ws-pager">
        <div className="ws-pager-track courier-pager-track">
          {_buildAvailableOrdersPage}
          {_buildMyOrdersPage}
          {_buildHistoryOrdersPage}
          {_buildSettingsPage}
        </div>
      </div>
    </WorkspaceFrame>
  );
}
