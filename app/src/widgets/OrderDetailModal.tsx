/*
 * Builds the bottom sheet with everything a viewer may see and do about one order. show mounts the
 * sheet in an overlay and waits for it to close; the sheet derives its content from the role and
 * the order through the helpers of orderDetailLogic, then lays it out from top to bottom. Buttons
 * come from a list of actions, and press turns each one into a route launch or a caller's
 * callback. The sheet holds no state, so what it shows follows from its props alone.
 */
import type { ReactNode } from 'react';
import type { SxProps, Theme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CallIcon from '@mui/icons-material/Call';
import CheckIcon from '@mui/icons-material/Check';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import DoorFrontOutlinedIcon from '@mui/icons-material/DoorFrontOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import ExploreIcon from '@mui/icons-material/Explore';
import LockIcon from '@mui/icons-material/Lock';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import type { FlowerOrder, UserRole } from '../models/index.ts';
import { telLink } from '../services/urlLauncher.ts';
import { useServices } from '../root/servicesContext.tsx';
import { statusChips } from '../theme/colors.ts';
import { NavigationDialog } from './NavigationDialog.tsx';
import { PhotoThumbnail } from './OrderDetailModalPhotos.tsx';
import { formatRoubles, statusChip } from './orderCardLogic.ts';
import {
  apartmentDetails,
  badgeColors,
  detailActions,
  detailBadges,
  detailPhotos,
  isMaskedMode,
  privacyNotice,
  recipientPhoneShown,
  showCourierBlock,
  showPhotoBlock,
  timelineCaptions,
  timelineSteps,
  type DetailAction,
} from './orderDetailLogic.ts';
import { showOverlay } from './overlay.ts';
import { TrackingLinkBlock } from './TrackingLinkBlock.tsx';
import { trackingLinkOf } from './trackingLinkActions.ts';
import { BottomSheetPanel } from './ui/BottomSheetPanel.tsx';
import { IconCircle } from './ui/IconCircle.tsx';
import { Pill } from './ui/Pill.tsx';
import { ScrollColumn } from './ui/ScrollColumn.tsx';
import { SectionCaption } from './ui/SectionCaption.tsx';

/**
 * What the caller supplies to open the sheet. The callbacks are optional, and pressing a button
 * whose callback is absent just closes the sheet.
 */
export interface OrderDetailOptions {
  /**
   * Decides, together with the order, whether details are masked, how the phone is shown, and
   * whether the courier block, tracking link and actions appear.
   */
  role: UserRole;
  /**
   * Used as handed over: the sheet does not look the order up again while it is open.
   */
  order: FlowerOrder;
  /**
   * Its mere presence matters before any press, because detailActions is told whether a cancel
   * handler exists.
   */
  onCancel?: () => void;
  onEdit?: () => void;
  onTakeOrder?: () => void;
}

/**
 * Draws the delivery progress as a row of equal columns, one for each caption. Finished steps get
 * a check mark and bold text, open ones a small dot. The aria-label spells the state out, since
 * the circle and colour alone say nothing to a screen reader.
 */
function Timeline({ order }: { order: FlowerOrder }) {
  const steps = timelineSteps(order);
  return (
    <Box role="list" aria-label="Ход доставки" sx={{ display: 'flex', gap: 0.5, py: 1 }}>
      {timelineCaptions.map((caption, i) => {
        // Steps and captions are paired by position, so both lists must keep the same order. With
        // steps [true, false], the caption at index 0 is done, the one at index 1 is open, and one
        // at index 2 counts as open too, having no entry.
        const done = steps[i] ?? false;
        return (
          <Box
            role="listitem"
            key={caption}
            aria-label={`${caption}: ${done ? 'выполнено' : 'ожидается'}`}
            sx={{
              flex: '1 1 0',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 0.5,
            }}
          >
            <Box
              sx={{
                width: 24,
                height: 24,
                borderRadius: '50%',
                bgcolor: done ? 'tokens.brand' : 'tokens.openStep',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {done ? (
                <CheckIcon sx={{ fontSize: 16, color: 'tokens.onBrand' }} />
              ) : (
                <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: 'tokens.surface' }} />
              )}
            </Box>
            <Typography
              sx={{
                fontSize: 10.5,
                textAlign: 'center',
                lineHeight: 1.2,
                fontWeight: done ? 700 : 400,
                color: done ? 'tokens.accentText' : 'tokens.muted',
              }}
            >
              {caption}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * One end of the route: a lettered circle beside a caption and free content. The 28px circle is
 * what the connecting line in the sheet is aligned to: a left margin of 13px plus half of its 2px
 * width gives 14px, the circle's centre. Changing one means changing the other.
 */
function RouteStop({
  letter,
  color,
  caption,
  children,
}: {
  letter: string;
  /**
   * A theme token path such as 'tokens.route.pickup', resolved by sx, rather than a raw colour.
   */
  color: string;
  caption: string;
  children: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: color,
          color: 'tokens.onBrand',
          fontWeight: 800,
          fontSize: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {letter}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <SectionCaption>{caption}</SectionCaption>
        {children}
      </Box>
    </Box>
  );
}

/**
 * A captioned value in a box that shares its row equally with its neighbours. Long values break
 * inside words instead of widening the tile, and the minimum height keeps the value's line in
 * place when the value is empty.
 */
function Tile({ title, value }: { title: string; value: string }) {
  return (
    <Box
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: 'tokens.inset',
        border: 1,
        borderColor: 'tokens.insetBorder',
      }}
    >
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{title}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700, wordBreak: 'break-word', minHeight: 22 }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * The look of each kind of action, kept apart from the logic that decides which actions exist.
 * Because the Record is keyed by the kinds themselves, adding a kind without a look here is a type
 * error.
 */
const actionLooks: Record<
  DetailAction['kind'],
  { variant: 'contained' | 'outlined'; icon?: ReactNode; sx: SxProps<Theme> }
> = {
  take: {
    variant: 'contained',
    sx: { bgcolor: 'tokens.brand', color: 'tokens.onBrand', fontSize: 16 },
  },
  route: {
    variant: 'contained',
    icon: <ExploreIcon />,
    sx: {
      bgcolor: 'tokens.apps.yandex',
      color: 'tokens.onBrand',
      '&:hover': { bgcolor: 'tokens.apps.yandexHover' },
    },
  },
  edit: {
    variant: 'outlined',
    icon: <EditOutlinedIcon />,
    sx: { color: 'tokens.accentText', borderColor: 'tokens.accentText' },
  },
  cancel: {
    variant: 'contained',
    icon: <CancelOutlinedIcon />,
    sx: {
      bgcolor: 'tokens.status.cancel.background',
      color: 'tokens.status.cancel.color',
      '&:hover': { bgcolor: 'tokens.status.cancel.hover' },
    },
  },
};

/**
 * Joins an action's label with the look of its kind. The look comes second in the sx array, so it
 * would override the shared height if it set one.
 */
function ActionButton({ action, onPress }: { action: DetailAction; onPress: () => void }) {
  const look = actionLooks[action.kind];
  return (
    <Button
      variant={look.variant}
      disableElevation
      fullWidth
      startIcon={look.icon}
      onClick={onPress}
      sx={[{ height: 50 }, look.sx] as SxProps<Theme>}
    >
      {action.label}
    </Button>
  );
}

/** The sheet's content; `onClose` closes it. */
function OrderDetailSheet({
  role,
  order,
  onCancel,
  onEdit,
  onTakeOrder,
  onClose,
}: OrderDetailOptions & { onClose: () => void }) {
  // The whole object goes to launchRoute, which needs it to find the preferred navigator; the
  // launcher alone is enough for the phone call.
  const services = useServices();
  const { launcher } = services;
  // Governs two things below: the apartment details are left out and the privacy notice is shown.
  // The recipient's phone is not covered by this flag; recipientPhoneShown decides on it from the
  // same role and order.
  const masked = isMaskedMode(role, order);
  const chip = statusChip(order.status);
  // Emptied when masked, which also removes the wrapping row, as that is drawn only for a
  // non-empty list.
  const details = masked ? [] : apartmentDetails(order);
  const photos = detailPhotos(order);
  // Null means there is no link for this role and order, and the tracking block is then left out.
  const trackingUrl = trackingLinkOf(role, order);
  // Only cancelling depends on a handler being passed; the list is not told about onEdit or
  // onTakeOrder. An empty list drops the whole button row.
  const actions = detailActions(role, order, onCancel != null);
  // A missing phone becomes an empty string, so one comparison with '' hides both the number and
  // the call button.
  const courierPhone = order.courierPhone ?? '';
  const muted = 'tokens.muted';

  // Carries out a pressed action. Taking, editing and cancelling belong to the caller and end the
  // sheet, while a route is started from here.
  const press = (action: DetailAction) => {
    switch (action.kind) {
      case 'route':
        // The sheet stays open, so the courier can still read the address and details after
        // starting the route. The press does not wait for the launch to finish.
        void NavigationDialog.launchRoute(services, action.address);
        return;
      case 'take':
        // Closing is requested before the callback runs, so whatever the callback does starts with
        // the sheet already told to go. The same order holds for editing and cancelling.
        onClose();
        onTakeOrder?.();
        return;
      case 'edit':
        onClose();
        onEdit?.();
        return;
      case 'cancel':
        onClose();
        onCancel?.();
        return;
    }
  };

  return (
    <BottomSheetPanel
      onClose={onClose}
      radius={28}
      surface="detailSurface"
      label={`Заказ #${order.orderNumber}`}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, px: 2.5, pt: 1, pb: 1.5 }}>
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20 }}>
            Заказ #{order.orderNumber}
          </Typography>
          <Typography sx={{ fontWeight: 800, fontSize: 24, color: 'tokens.accentText' }}>
            {formatRoubles(order.totalPrice)}
          </Typography>
        </Box>
        <Pill background={chip.background} color={chip.color}>
          {chip.text}
        </Pill>
      </Box>
      <Divider />

      <ScrollColumn px={2.5} py={1.5} gap={2}>
        <Timeline order={order} />

        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <RouteStop letter="А" color="tokens.route.pickup" caption="САЛОН (ОТКУДА)">
            <Typography sx={{ fontWeight: 700 }}>{order.shopName}</Typography>
            <Typography sx={{ fontSize: 14, color: muted }}>
              {order.pickupDistrict}, {order.pickupAddress}
            </Typography>
          </RouteStop>
          <Box sx={{ width: 2, height: 16, bgcolor: muted, opacity: 0.4, ml: '13px', my: 0.5 }} />
          <RouteStop letter="Б" color="tokens.route.delivery" caption="ПОЛУЧАТЕЛЬ (КУДА)">
            <Typography sx={{ fontWeight: 700 }}>
              {order.deliveryArea}, {order.streetAndHouse}
            </Typography>
            {details.length > 0 && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25 }}>
                {details.map((item) => (
                  <Typography key={item} sx={{ fontSize: 13, color: muted }}>
                    {item}
                  </Typography>
                ))}
              </Box>
            )}
          </RouteStop>
        </Box>

        {masked && (
          <Box
            role="note"
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.5,
              borderRadius: '12px',
              bgcolor: 'tokens.status.notice.background',
              color: 'tokens.status.notice.color',
              border: 1,
              borderColor: 'tokens.status.notice.border',
            }}
          >
            <LockIcon sx={{ fontSize: 18, mt: '1px' }} />
            <Typography sx={{ fontSize: 13 }}>{privacyNotice}</Typography>
          </Box>
        )}

        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Tile title="Интервал" value={order.timeSlot} />
          <Tile title="Получатель" value={recipientPhoneShown(role, order)} />
        </Box>

        <Box>
          <SectionCaption>ОПИСАНИЕ И ТРЕБОВАНИЯ</SectionCaption>
          <Typography sx={{ fontSize: 15, mb: 1 }}>{order.bouquetDescription}</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
            {detailBadges(order).map((badge) => {
              // The logic names only a tone for each badge; the background, border and text
              // colours belonging to it are looked up here. The badge text serves as the React
              // key, so texts within one order need to differ.
              const colors = badgeColors[badge.tone];
              return (
                <Pill
                  key={badge.text}
                  background={colors.background}
                  border={colors.border}
                  color={colors.color}
                >
                  {badge.text}
                </Pill>
              );
            })}
          </Box>
          {order.comment !== '' && (
            <Typography sx={{ fontSize: 13, color: muted, fontStyle: 'italic', mt: 1 }}>
              Комментарий: {order.comment}
            </Typography>
          )}
        </Box>

        {showPhotoBlock(order) && (
          <Box>
            <SectionCaption icon={<PhotoCameraIcon />}>ФОТООТЧЕТЫ ДОСТАВКИ</SectionCaption>
            {photos.length > 0 && (
              <Box sx={{ display: 'flex', gap: 1.5 }}>
                {photos.map((photo) => (
                  <PhotoThumbnail key={photo.url + photo.caption} photo={photo} />
                ))}
              </Box>
            )}
            {order.isContactless && (
              <Box sx={{ mt: photos.length > 0 ? 1 : 0 }}>
                <Pill
                  background={statusChips.notice.background}
                  border={statusChips.notice.border}
                  color={statusChips.notice.color}
                >
                  <DoorFrontOutlinedIcon sx={{ fontSize: 14 }} />
                  Бесконтактная доставка у двери
                </Pill>
              </Box>
            )}
          </Box>
        )}

        {showCourierBlock(role, order) && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              borderRadius: '14px',
              bgcolor: 'tokens.inset',
            }}
          >
            <IconCircle background="tokens.brandTint" color="tokens.accentText" size={44}>
              <DirectionsBikeIcon />
            </IconCircle>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <SectionCaption>НАЗНАЧЕННЫЙ КУРЬЕР</SectionCaption>
              <Typography sx={{ fontWeight: 700 }}>{order.courierName}</Typography>
              {courierPhone !== '' && (
                <Typography sx={{ fontSize: 13, color: muted }}>{courierPhone}</Typography>
              )}
            </Box>
            {courierPhone !== '' && (
              <Tooltip title="Позвонить курьеру">
                <IconButton
                  aria-label="Позвонить курьеру"
                  onClick={() => void launcher.openUrl(telLink(courierPhone))}
                  sx={{
                    bgcolor: 'tokens.fill.call',
                    color: 'tokens.onBrand',
                    '&:hover': { bgcolor: 'tokens.fill.success' },
                  }}
                >
                  <CallIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        )}

        {trackingUrl != null && <TrackingLinkBlock order={order} url={trackingUrl} />}
      </ScrollColumn>

      {actions.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pt: 1.5 }}>
          {actions.map((action) => (
            <ActionButton key={action.kind} action={action} onPress={() => press(action)} />
          ))}
        </Box>
      )}
    </BottomSheetPanel>
  );
}

/**
 * The entry point for callers, who need no component of their own: awaiting show is enough to
 * learn that the sheet is gone. The promise carries no result, so the user's choice reaches the
 * caller through the callbacks only.
 */
export const OrderDetailModal = {
  /** Opens the order's detail sheet; completes when it closes. */
  async show(options: OrderDetailOptions): Promise<void> {
    // onClose stands after the spread, so the overlay's close is the one in effect whatever the
    // options object contains.
    await showOverlay<void>((close) => <OrderDetailSheet {...options} onClose={() => close()} />);
  },
};
