// The shop's workspace: header, four swiped pages (active orders, new order, history, settings) and
// the bottom bar. Orders come from the root's list; every change goes back through its callbacks.
import { useEffect, useState, useSyncExternalStore } from 'react';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddCircleOutlinedIcon from '@mui/icons-material/AddCircleOutlined';
import HistoryIcon from '@mui/icons-material/History';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { UserRole } from '../models/index.ts';
import type { FlowerOrder } from '../models/index.ts';
import { useServices } from '../root/servicesContext.tsx';
import type { AppNavItem } from '../widgets/AppBottomNavBar.tsx';
import { ChromeIcon } from '../widgets/ui/ChromeIcon.tsx';
import { CreateOrderSheet } from '../widgets/CreateOrderSheet.tsx';
import { DayFilterTabs } from '../widgets/DayFilterTabs.tsx';
import { HistoryMore } from '../widgets/HistoryMore.tsx';
import { showOrderDetail } from '../widgets/showOrderDetail.ts';
import { OrderList } from '../widgets/OrderList.tsx';
import { SettingsSheet } from '../widgets/SettingsSheet.tsx';
import { PagePane } from '../widgets/ui/PagePane.tsx';
import { useIdlePager } from '../widgets/ui/useIdlePager.ts';
import { useStartAfterPaint } from '../widgets/ui/useStartAfterPaint.ts';
import { WorkspaceFrame } from '../widgets/ui/WorkspaceFrame.tsx';
import { ShopEmptyPanel } from './shop/ShopEmptyPanel.tsx';
import { shopFormInputs } from './shop/shopFormInputs.ts';
import { OrderViews } from '../root/orderSplit.ts';
import { activeBadge, canCancel, emptyActiveTitle, shopPagesKind } from './shop/shopOrderPages.ts';
import { ShopScreenState } from './shop/shopScreenState.ts';
import type { ShopScreenProps } from './workspaceProps.ts';
import './shop/shopScreen.css';

// Embla's scroll duration unit; 25 takes about a quarter of a second.
const pagerOptions = { duration: 25 };

/** A change of city or account starts the workspace afresh: contact data are kept per city and user. */
export function ShopScreen(props: ShopScreenProps) {
  // Another key makes React unmount the workspace and mount a new one, so the state object, the
  // order split and the forms are all built again. Going from city `a` to `b` for user 7 turns
  // `a/7` into `b/7`; a change in the orders alone keeps the key and the workspace.
  return <ShopWorkspace key={`${props.cityId}/${props.user.id}`} {...props} />;
}

/**
 * Each render combines the root's orders with the state object's snapshot. Taps call the state
 * object, which gets the latest props after each render and moves the pages through the pager
 * function it is lent.
 */
function ShopWorkspace(props: ShopScreenProps) {
  const { user, cityId, orders, onRefresh, historyState, onLoadMoreHistory } = props;
  const services = useServices();
  // Created once per mount with the first props; `setProps` below brings the later ones.
  const [state] = useState(() => new ShopScreenState(props, services));
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const [emblaRef, emblaApi] = useIdlePager(pagerOptions, view._currentPageIndex);

  // Has no dependency list on purpose of use: `props` is a new object on each render, so the state
  // is refreshed after every one. Effects run in the order they are declared, so the state has the
  // current props before the effects below run.
  useEffect(() => {
    state.setProps(props);
  });
  useStartAfterPaint(state);
  // `handleBack` is passed without its object, so it must stay bound to the state, as must
  // `submitNewOrder`, `submitEditedOrder` and `_handleUpdateShopProfile`. The return value serves
  // as the effect's cleanup.
  useEffect(() => services.lifecycle.pushBackHandler(state.handleBack), [services, state]);
  useEffect(() => {
    // The loose comparison covers both null and undefined; the effect runs again when the pager
    // arrives.
    if (emblaApi == null) return;
    // The state scrolls by index through this function, and `select` reports back the page that
    // was selected, whether a swipe or the state caused it.
    state.setPager((index) => emblaApi.scrollTo(index));
    const onSelect = () => state.pageReached(emblaApi.selectedScrollSnap());
    emblaApi.on('select', onSelect);
    return () => {
      emblaApi.off('select', onSelect);
      // Takes the function back, so the state cannot scroll a pager that has been replaced or
      // unmounted.
      state.setPager(null);
    };
  }, [emblaApi, state]);

  // One splitter per mount, given the shop's own rule for sorting orders into pages; `of` then
  // yields the today, tomorrow and history lists for this render.
  const [shopPages] = useState(() => new OrderViews(shopPagesKind));
  const pages = shopPages.of(orders, { user, cityId });
  // One result feeds the embedded form, the edit sheet and the header's name, address and phone,
  // so these agree within a render.
  const formInputs = shopFormInputs({ user, cityId }, view);

  const _openCreateOrderSheet = (order: FlowerOrder) => {
    // `order` and `onSubmit` follow the spread and so win over keys of the same name in
    // `formInputs`. The sheet is given the inputs of the render in which it was opened.
    void CreateOrderSheet.show({ ...formInputs, order, onSubmit: state.submitEditedOrder });
  };
  const openActiveDetail = (order: FlowerOrder) => {
    // Whether the order can be cancelled is decided when the detail opens. If not, the `onCancel`
    // key is left out altogether and not passed as undefined.
    void showOrderDetail({
      role: UserRole.shop,
      order,
      onEdit: () => _openCreateOrderSheet(order),
      ...(canCancel(order) ? { onCancel: () => void state.cancelOrder(order) } : {}),
    });
  };
  // Offers neither edit nor cancel: orders in the history are only shown.
  const openHistoryDetail = (order: FlowerOrder) => {
    void showOrderDetail({ role: UserRole.shop, order });
  };

  const badge = activeBadge(pages);
  // Items and panes share one order, and the form's `onClose` relies on it: `selectPage(0)` leads
  // back to the active orders. The badge key is left out only for null or undefined, so a 0 from
  // `activeBadge` would be passed on.
  const navItems: AppNavItem[] = [
    {
      label: 'Заказ',
      activeIcon: <ChromeIcon of={ReceiptLongIcon} />,
      icon: <ChromeIcon of={ReceiptLongOutlinedIcon} />,
      ...(badge != null ? { badgeCount: badge } : {}),
    },
    {
      label: 'Новый',
      activeIcon: <ChromeIcon of={AddCircleIcon} />,
      icon: <ChromeIcon of={AddCircleOutlinedIcon} />,
    },
    {
      label: 'История заказов',
      activeIcon: <ChromeIcon of={HistoryIcon} />,
      icon: <ChromeIcon of={HistoryOutlinedIcon} />,
    },
    {
      label: 'Настройки',
      activeIcon: <ChromeIcon of={SettingsIcon} />,
      icon: <ChromeIcon of={SettingsOutlinedIcon} />,
    },
  ];
  // A day other than `'tomorrow'` shows today's list. Both counts still go to the tabs, so the day
  // not chosen keeps its number.
  const dayOrders = view._selectedDay === 'tomorrow' ? pages.tomorrow : pages.today;
  // Shares `onLoadMoreHistory` with the list's `onEndReached`, so reaching the end and using the
  // footer load through the same callback.
  const historyMore = <HistoryMore state={historyState} onLoadMore={onLoadMoreHistory} />;

  // All four panes are mounted from the first render and stay so, which means that swiping away
  // from the new order form does not unmount it.
  return (
    <WorkspaceFrame
      role={UserRole.shop}
      workspace={props}
      displayName={formInputs.shopName}
      shopAddress={formInputs.branch.address}
      shopPhone={formInputs.shopPhone}
      onUpdateShopProfile={state._handleUpdateShopProfile}
      navItems={navItems}
      currentIndex={view._currentPageIndex}
      onSelect={(index) => state.selectPage(index)}
    >
      <div ref={emblaRef} className="ws-pager">
        <div className="ws-pager-track">
          <PagePane label="Заказ">
            <div className="shop-day-filter">
              <DayFilterTabs
                selectedDay={view._selectedDay}
                todayCount={pages.today.length}
                tomorrowCount={pages.tomorrow.length}
                onChanged={(day) => state.selectDay(day)}
              />
            </div>
            <OrderList
              orders={dayOrders}
              onRefresh={onRefresh}
              role={UserRole.shop}
              onOrderTap={openActiveDetail}
              onToggleReady={(order) => void state.toggleReady(order)}
              onEdit={_openCreateOrderSheet}
              empty={
                <ShopEmptyPanel
                  icon={<LocalFloristIcon fontSize="inherit" />}
                  title={emptyActiveTitle(view._selectedDay)}
                  text="Перейдите на вкладку «Новый», чтобы вызвать курьера на доставку букета"
                  topGap="20vh"
                />
              }
            />
          </PagePane>
          <PagePane label="Новый">
            <CreateOrderSheet
              {...formInputs}
              isEmbedded
              onSubmit={state.submitNewOrder}
              onClose={() => state.selectPage(0)}
            />
          </PagePane>
          <PagePane label="История заказов">
            <OrderList
              orders={pages.history}
              onRefresh={onRefresh}
              role={UserRole.shop}
              onOrderTap={openHistoryDetail}
              onEndReached={() => void onLoadMoreHistory()}
              footer={historyMore}
              empty={
                <ShopEmptyPanel
                  icon={<HistoryIcon fontSize="inherit" />}
                  title="История пуста"
                  text="Завершенные и отмененные доставки появятся здесь"
                  topGap="25vh"
                />
              }
            />
          </PagePane>
          <PagePane label="Настройки">
            <SettingsSheet role={UserRole.shop} isEmbedded />
          </PagePane>
        </div>
      </div>
    </WorkspaceFrame>
  );
}
