// "Пользователи": the city's shops, couriers and sign-up requests.
import { memo, useCallback, useMemo } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { Virtuoso } from 'react-virtuoso';
import { cityById, type CourierProfile, type ShopProfile } from '../../models/index.ts';
import { PullToRefresh } from '../../widgets/PullToRefresh.tsx';
import { ScrollColumn } from '../../widgets/ui/ScrollColumn.tsx';
import { otherCityId, type CityPartners } from './adminViews.ts';
import { CourierRow, RequestCard, ShopRow } from './PartnerRows.tsx';
import type { PendingRequest } from './pendingRequest.ts';
import { StackedPanes } from './StackedPanes.tsx';

/**
 * Renders three stacked lists under tabs: shops, couriers and sign-up requests. The lists arrive
 * already divided by city, and the chosen sub-tab is held by the caller, so this component keeps
 * no state of its own and reports actions through callbacks. The same number selects the tab and
 * the visible pane, which ties the tab values to the order of the panes. Shops and couriers are
 * virtualized, while requests are rendered in full.
 */
export type UsersSubTab = 0 | 1 | 2;

const tabSx = { textTransform: 'none', fontWeight: 700, minWidth: 0, px: 1 } as const;
/**
 * The gap below a row is padding, not margin, because Virtuoso measures the row's box and a margin
 * would be left out of its height.
 */
const rowSx = { px: 2, pb: 1.25 } as const;

function centred(text: string) {
  return (
    <Typography sx={{ textAlign: 'center', color: 'tokens.muted', mt: 8, px: 2 }}>
      {text}
    </Typography>
  );
}

/**
 * With memo, a render is skipped while the props are the same by identity. The caller therefore
 * has to keep its callbacks and the partners object stable for this to save work.
 */
export const UsersTab = memo(function UsersTab({
  cityId,
  partners,
  globalMinPrice,
  subTab,
  onSubTabChange,
  onEditShop,
  onCourierSwitch,
  onApprove,
  onReject,
  onCityChange,
  onRefresh,
}: {
  cityId: string;
  partners: CityPartners;
  /**
   * Null while the global price has not been read; it is passed on to the shop rows as it is.
   */
  globalMinPrice: number | null;
  subTab: UsersSubTab;
  onSubTabChange: (tab: UsersSubTab) => void;
  onEditShop: (shop: ShopProfile) => void;
  onCourierSwitch: (courierId: string, working: boolean) => void;
  onApprove: (request: PendingRequest) => void;
  onReject: (request: PendingRequest) => void;
  onCityChange: (cityId: string) => void;
  /**
   * Shared by the three panes, so pulling down on one of them runs the same refresh as on the
   * others.
   */
  onRefresh: () => Promise<void>;
}) {
  const { shops, couriers, requests, otherCityRequests } = partners;
  // The renderer keeps its identity between renders, so switching sub-tabs does not hand Virtuoso
  // a new one. The global price has to be among the dependencies, or the rows would go on
  // receiving the old price after it changes.
  const shopItem = useCallback(
    (_index: number, shop: ShopProfile) => (
      <Box sx={rowSx}>
        <ShopRow shop={shop} globalMinPrice={globalMinPrice} onEdit={onEditShop} />
      </Box>
    ),
    [globalMinPrice, onEditShop],
  );
  // Does not depend on the global price, so a price change leaves the courier list's renderer as
  // it was.
  const courierItem = useCallback(
    (_index: number, courier: CourierProfile) => (
      <Box sx={rowSx}>
        <CourierRow courier={courier} onSwitch={onCourierSwitch} />
      </Box>
    ),
    [onCourierSwitch],
  );
  // Created once because Header is a component type: a new function on each render would make
  // React remount it. As part of the list, this top gap scrolls away with the rows.
  const listHeader = useMemo(() => ({ Header: () => <Box sx={{ pt: 1.5 }} /> }), []);
  // Used for both the city name in the notice and the switch it performs, so the two cannot
  // differ.
  const other = otherCityId(cityId);

  // The panes must stay in the order of the tab values 0, 1 and 2, since StackedPanes compares
  // active with a child's position. The requests pane has separate cases: with no requests here
  // and none elsewhere it shows a single message; with 0 here and 2 elsewhere it shows the notice
  // counting 2 above the message for this city; with 3 here and 0 elsewhere it shows just the
  // three cards. The tab's badge is made static so that it takes its own place in the label's row.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={subTab}
        onChange={(_event, value: UsersSubTab) => onSubTabChange(value)}
        variant="fullWidth"
        textColor="inherit"
        sx={{ color: 'tokens.text', flexShrink: 0 }}
      >
        <Tab value={0} label={`Салоны (${shops.length})`} sx={tabSx} />
        <Tab value={1} label={`Курьеры (${couriers.length})`} sx={tabSx} />
        <Tab
          value={2}
          sx={tabSx}
          label={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
              Заявки
              {requests.length > 0 && (
                <Badge
                  badgeContent={requests.length}
                  aria-label={`Заявок в городе: ${requests.length}`}
                  sx={{
                    '& .MuiBadge-badge': {
                      bgcolor: 'tokens.fill.danger',
                      color: 'tokens.onBrand',
                      position: 'static',
                      transform: 'none',
                    },
                  }}
                />
              )}
            </Box>
          }
        />
      </Tabs>
      <StackedPanes active={subTab}>
        <PullToRefresh onRefresh={onRefresh}>
          <Virtuoso
            style={{ height: '100%', flex: 1 }}
            data={shops}
            components={listHeader}
            computeItemKey={(_index, shop) => shop.id}
            itemContent={shopItem}
          />
        </PullToRefresh>
        <PullToRefresh onRefresh={onRefresh}>
          <Virtuoso
            style={{ height: '100%', flex: 1 }}
            data={couriers}
            components={listHeader}
            computeItemKey={(_index, courier) => courier.id}
            itemContent={courierItem}
          />
        </PullToRefresh>
        <PullToRefresh onRefresh={onRefresh}>
          {requests.length === 0 && otherCityRequests.length === 0 ? (
            centred('Новых заявок на подключение нет')
          ) : (
            <ScrollColumn px={2} py={1.5} gap={1.25}>
              {otherCityRequests.length > 0 && (
                <ButtonBase
                  onClick={() => onCityChange(other)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    textAlign: 'left',
                    bgcolor: 'tokens.status.caution.background',
                    border: 1,
                    borderColor: 'tokens.status.caution.border',
                    borderRadius: '16px',
                    p: 1.5,
                    color: 'tokens.status.caution.color',
                  }}
                >
                  <NotificationsActiveIcon sx={{ color: 'tokens.status.caution.color' }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>
                      {`Заявки в г. ${cityById(other).name}: ${otherCityRequests.length}`}
                    </Typography>
                    <Typography sx={{ fontSize: 13, color: 'tokens.status.caution.color' }}>
                      Нажмите, чтобы переключиться на этот город
                    </Typography>
                  </Box>
                  <ChevronRightIcon sx={{ color: 'tokens.status.caution.color' }} />
                </ButtonBase>
              )}
              {requests.length === 0
                ? centred('В этом городе новых заявок нет')
                : requests.map((request) => (
                    <RequestCard
                      key={request.id}
                      request={request}
                      onApprove={onApprove}
                      onReject={onReject}
                    />
                  ))}
            </ScrollColumn>
          )}
        </PullToRefresh>
      </StackedPanes>
    </Box>
  );
});
