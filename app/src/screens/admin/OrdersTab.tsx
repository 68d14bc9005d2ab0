// "Заказы": the city's active or finished orders with a status filter and a search.
import { memo, useDeferredValue, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FilterListIcon from '@mui/icons-material/FilterList';
import SearchIcon from '@mui/icons-material/Search';
import { OrderStatus, type FlowerOrder } from '../../models/index.ts';
import { statusChip } from '../../widgets/orderCardLogic.ts';
import type { HistoryState } from '../../rootStore.ts';
import { HistoryMore } from '../../widgets/HistoryMore.tsx';
import { OrderList } from '../../widgets/OrderList.tsx';
import { ordersTabList, type CityOrders, type OrdersSubTab } from './adminViews.ts';

/**
 * Orders of one city are shown under two sub-tabs, narrowed by a status and a search text. Those
 * three choices are local state and feed ordersTabList, whose result goes to OrderList. Sub-tab 1
 * also gets a footer and an end-of-list callback for loading more history. The orders, refreshing
 * and history loading all come from the parent through props. The notice for an empty list is
 * built once at module level, so the list receives the same element on every render.
 */
const nothingFound = (
  <Typography sx={{ textAlign: 'center', color: 'tokens.muted', mt: 8 }}>
    Заказы не найдены
  </Typography>
);

/**
 * memo skips a render only while every prop is the same reference, so the parent has to pass
 * stable callbacks and an unchanged orders object for it to have any effect.
 */
export const OrdersTab = memo(function OrdersTab({
  orders,
  onBack,
  onOpenOrder,
  onRefresh,
  historyState,
  onLoadMoreHistory,
}: {
  orders: CityOrders;
  onBack: () => void;
  onOpenOrder: (order: FlowerOrder) => void;
  onRefresh: () => Promise<void>;
  historyState: HistoryState;
  /**
   * Has two triggers, the footer and reaching the end of the list.
   */
  onLoadMoreHistory: () => Promise<void>;
}) {
  // 0 is the active list and 1 the history, matching the values of the two Tab elements. The
  // filter and the search text are separate states, so they survive a switch between the two.
  const [subTab, setSubTab] = useState<OrdersSubTab>(0);
  // Null means all statuses. The menu compares by identity, so this must hold one of the objects
  // from OrderStatus.values.
  const [statusFilter, setStatusFilter] = useState<OrderStatus | null>(null);
  const [searchQuery, setSearchQuery] = useState('');
  // Doubles as the open flag: an element both opens the menu and positions it, null closes it.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Typing stays responsive while a long list is filtered.
  const query = useDeferredValue(searchQuery);
  // Depends on the deferred query, not on the live text. When "12" grows to "123", the first
  // render still has "12" and reuses the old list; a later, lower-priority render filters by
  // "123".
  const shown = useMemo(
    () => ordersTabList(orders, subTab, statusFilter, query),
    [orders, subTab, statusFilter, query],
  );
  // Memoised so that the list gets the same footer and callback until the history state or the
  // loader changes.
  const historyEnd = useMemo(
    () => ({
      footer: <HistoryMore state={historyState} onLoadMore={onLoadMoreHistory} />,
      // The promise is dropped, so the list is not told when loading ends; the footer gets its
      // progress from historyState.
      onEndReached: () => void onLoadMoreHistory(),
    }),
    [historyState, onLoadMoreHistory],
  );
  // Both updates land in one render. Picking the status already chosen keeps it, so the way back
  // to everything is the null entry.
  const chooseFilter = (status: OrderStatus | null) => {
    setMenuAnchor(null);
    setStatusFilter(status);
  };

  // minHeight 0 on the outer and the list box lets them shrink below their content, which leaves
  // the list a bounded height to scroll in. The number on the first tab counts all active orders,
  // whatever the filter or search. Outside the history tab, the footer and end callback are left
  // out altogether.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, pt: 1 }}>
        <IconButton aria-label="Назад" onClick={onBack} sx={{ color: 'tokens.text' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, fontWeight: 800, color: 'tokens.text' }}>
          Заказы
        </Typography>
        <IconButton
          aria-label="Фильтр по статусу"
          onClick={(event) => setMenuAnchor(event.currentTarget)}
          sx={{ color: statusFilter === null ? 'tokens.muted' : 'tokens.accentText' }}
        >
          <FilterListIcon />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem selected={statusFilter === null} onClick={() => chooseFilter(null)}>
            Все статусы
          </MenuItem>
          {OrderStatus.values.map((status) => (
            <MenuItem
              key={status.name}
              selected={statusFilter === status}
              onClick={() => chooseFilter(status)}
            >
              {statusChip(status).text}
            </MenuItem>
          ))}
        </Menu>
      </Box>
      <Box sx={{ px: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          value={searchQuery}
          placeholder="Поиск по номеру, адресу или телефону..."
          onChange={(event) => setSearchQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Поиск заказов' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              // Small enough for the whole hint to fit a phone's width.
              sx: { bgcolor: 'tokens.surface', borderRadius: '12px', fontSize: 14 },
            },
          }}
        />
      </Box>
      <Tabs
        value={subTab}
        onChange={(_event, value: OrdersSubTab) => setSubTab(value)}
        variant="fullWidth"
        textColor="inherit"
        sx={{ color: 'tokens.text', minHeight: 40 }}
      >
        <Tab
          value={0}
          label={`Активные ${orders.active.length}`}
          sx={{ textTransform: 'none', fontWeight: 700 }}
        />
        <Tab value={1} label="История" sx={{ textTransform: 'none', fontWeight: 700 }} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <OrderList
          orders={shown}
          onOrderTap={onOpenOrder}
          onRefresh={onRefresh}
          empty={nothingFound}
          {...(subTab === 1 ? historyEnd : {})}
        />
      </Box>
    </Box>
  );
});
