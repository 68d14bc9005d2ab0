// The courier workspace: the city's open feed, the courier's own deliveries, the history and the
// settings, on four swiped pages under the brand header and above the bottom bar.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Box } from '@mui/material';
import HistoryIcon from '@mui/icons-material/History';
import HistoryOutlinedIcon from '@mui/icons-material/HistoryOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SettingsIcon from '@mui/icons-material/Settings';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { UserRole, type BrandPaletteType, type FlowerOrder } from '../models/index.ts';
import { SupabaseService } from '../services/supabaseService.ts';
import { LocationService } from '../services/locationService.ts';
import { pushBackHandler } from '../services/backButton.ts';
import { exitApp } from '../services/appLifecycle.ts';
import { brandColor } from '../theme/colors.ts';
import { showSnackBar } from '../widgets/overlay.ts';
import type { AppNavItem } from '../widgets/AppBottomNavBar.tsx';
import { CourierActiveStep } from '../widgets/CourierActiveStep.tsx';
import { DayFilterTabs } from '../widgets/DayFilterTabs.tsx';
import { OrderDetailModal } from '../widgets/OrderDetailModal.tsx';
import { OrderList } from '../widgets/OrderList.tsx';
import { SettingsSheet } from '../widgets/SettingsSheet.tsx';
import { PagePane } from '../widgets/ui/PagePane.tsx';
import { WorkspaceFrame } from '../widgets/ui/WorkspaceFrame.tsx';
import { CourierEmptyState } from './courier/CourierEmptyState.tsx';
import { courierDisplayName } from './courier/courierMessages.ts';
import { deriveCourierViews, type CourierDay, type DaySplit } from './courier/courierOrders.ts';
import { CourierScreenState, type CourierScreenDeps } from './courier/courierScreenState.ts';
import type { CourierScreenProps } from './workspaceProps.ts';

const screenDeps: CourierScreenDeps = {
  updateOrderChecked: (order) => SupabaseService.updateOrderChecked(order),
  fetchCourierLimits: () => SupabaseService.fetchCourierLimits(),
  getCurrentPositionSafe: () => LocationService.getCurrentPositionSafe(),
  distanceKmToAddress: (address, cityId, position) =>
    LocationService.distanceKmToAddress(address, cityId, position),
  showSnackBar,
  exitApp,
  now: () => Date.now(),
};

/** No badge at all for zero. */
function badge(count: number): number | undefined {
  return count > 0 ? count : undefined;
}

interface PageProps {
  palette: BrandPaletteType;
  isDarkMode: boolean;
}

export function CourierScreen(props: CourierScreenProps) {
  const { user, palette, isDarkMode, cityId, orders, onRefresh, onOrderUpdated } = props;
  const [state] = useState(
    () => new CourierScreenState({ orders, cityId, user, onRefresh, onOrderUpdated }, screenDeps),
  );
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useEffect(() => {
    state.setInputs({ orders, cityId, user, onRefresh, onOrderUpdated });
  }, [state, orders, cityId, user, onRefresh, onOrderUpdated]);
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  useEffect(() => pushBackHandler(() => state.handleBack()), [state]);

  const [pagerRef, pager] = useEmblaCarousel({ startIndex: 0, duration: 22 });
  useEffect(() => {
    if (pager === undefined) return;
    state.attachPager((index) => pager.scrollTo(index));
    const onSelect = () => state.pageReached(pager.selectedScrollSnap());
    pager.on('select', onSelect);
    return () => {
      pager.off('select', onSelect);
    };
  }, [pager, state]);

  const { id, profileId, phone, name } = user;
  const views = useMemo(
    () => deriveCourierViews(orders, cityId, { id, profileId, phone, name }),
    [orders, cityId, id, profileId, phone, name],
  );

  const openFeedDetail = (order: FlowerOrder) => {
    void OrderDetailModal.show({
      role: UserRole.courier,
      isDarkMode,
      order,
      palette,
      onTakeOrder: () => void state._advanceOrderStatus(order),
    });
  };
  const openHistoryDetail = (order: FlowerOrder) => {
    void OrderDetailModal.show({ role: UserRole.courier, isDarkMode, order, palette });
  };
  const feedById = useMemo(() => new Map(views.feed.map((o) => [o.id, o])), [views.feed]);
  const takeOrder = (orderId: string) => {
    const order = feedById.get(orderId);
    if (order !== undefined) void state._advanceOrderStatus(order);
  };
  const distanceLabel = (order: FlowerOrder) => view.distanceLabels.get(order.id);

  const day = view.selectedDay;
  // One day choice for the feed and "Мои"; each counts its own orders per day.
  const dayFilter = (split: DaySplit) => (
    <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
      <DayFilterTabs
        selectedDay={day}
        todayCount={split.today.length}
        tomorrowCount={split.tomorrow.length}
        accentColor={brandColor}
        isDarkMode={isDarkMode}
        onChanged={(next: CourierDay) => state.selectDay(next)}
      />
    </Box>
  );
  const feedOfDay = views.feedByDay[day];
  const activeOfDay = views.activeByDay[day];
  const refresh = () => onRefresh();

  const navItems: AppNavItem[] = [
    {
      label: 'Доступные',
      activeIcon: <Inventory2Icon />,
      icon: <Inventory2OutlinedIcon />,
      badgeCount: badge(views.feed.length),
    },
    {
      label: 'Мои',
      activeIcon: <LocalShippingIcon />,
      icon: <LocalShippingOutlinedIcon />,
      badgeCount: badge(views.active.length),
    },
    { label: 'История', activeIcon: <HistoryIcon />, icon: <HistoryOutlinedIcon /> },
    { label: 'Настройки', activeIcon: <SettingsIcon />, icon: <SettingsOutlinedIcon /> },
  ];
  const look: PageProps = { palette, isDarkMode };

  const _buildAvailableOrdersPage = (
    <PagePane label="Доступные">
      {dayFilter(views.feedByDay)}
      <OrderList
        orders={feedOfDay}
        onRefresh={feedOfDay.length > 0 ? () => state.refreshFeed() : refresh}
        role={UserRole.courier}
        {...look}
        distanceLabel={distanceLabel}
        onTakeOrder={takeOrder}
        onOrderTap={openFeedDetail}
        empty={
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
        }
      />
    </PagePane>
  );

  const _buildMyOrdersPage = (
    <PagePane label="Мои">
      {dayFilter(views.activeByDay)}
      <OrderList
        orders={activeOfDay}
        onRefresh={refresh}
        {...look}
        renderItem={(order: FlowerOrder) => (
          <CourierActiveStep
            order={order}
            {...look}
            onAdvance={() => void state._advanceOrderStatus(order)}
            onRefuse={() => void state._refuseOrder(order)}
            onRefresh={() => void onRefresh()}
          />
        )}
        empty={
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
        }
      />
    </PagePane>
  );

  const _buildHistoryOrdersPage = (
    <PagePane label="История">
      <OrderList
        orders={views.history}
        onRefresh={refresh}
        role={UserRole.courier}
        {...look}
        onOrderTap={openHistoryDetail}
        empty={
          <CourierEmptyState
            icon={<HistoryIcon />}
            title="История пуста"
            hint="Завершенные доставки будут отображаться здесь"
            topShare={0.25}
          />
        }
      />
    </PagePane>
  );

  const _buildSettingsPage = (
    <PagePane label="Настройки">
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <SettingsSheet role={UserRole.courier} {...look} isEmbedded />
      </Box>
    </PagePane>
  );

  return (
    <WorkspaceFrame
      role={UserRole.courier}
      workspace={props}
      displayName={courierDisplayName(user.name)}
      navItems={navItems}
      currentIndex={view.currentPageIndex}
      onSelect={(index) => state._animateToPage(index)}
    >
      <Box ref={pagerRef} sx={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
          {_buildAvailableOrdersPage}
          {_buildMyOrdersPage}
          {_buildHistoryOrdersPage}
          {_buildSettingsPage}
        </Box>
      </Box>
    </WorkspaceFrame>
  );
}
