// One card per directory shop, courier and sign-up request of the users tab.
import { memo } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PedalBikeIcon from '@mui/icons-material/PedalBike';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { CourierProfile, ShopProfile } from '../../models/index.ts';
import { courierLine, requestLine, shopAddressLine, shopPriceChip } from './adminViews.ts';
import { cardSx } from './ConsoleCards.tsx';
import type { PendingRequest } from './pendingRequest.ts';

/**
 * Three kinds of card share the cardSx look: a shop that opens for editing, a courier with a work
 * switch and a sign-up request with two answers. None of them keeps state. Each draws the object
 * it is given and hands that object or its id back through a callback, so a change becomes visible
 * only when the parent passes new data. The wording of addresses, prices and details comes from
 * the adminViews helpers. The style here is the common base of the two shop chips, which add their
 * own colours.
 */
const chipSx = {
  display: 'inline-block',
  borderRadius: '8px',
  px: 1,
  py: 0.25,
  fontSize: 12,
  fontWeight: 600,
};

/**
 * memo compares props by reference, so an edited shop has to arrive as a new object; one changed
 * in place would not be redrawn. The callback receives the shop, which lets one function serve
 * every row.
 */
export const ShopRow = memo(function ShopRow({
  shop,
  globalMinPrice,
  onEdit,
}: {
  shop: ShopProfile;
  /**
   * Passed on to shopPriceChip, null included. As a prop of each row, a new value redraws all of
   * them, even shops with their own price.
   */
  globalMinPrice: number | null;
  onEdit: (shop: ShopProfile) => void;
}) {
  // The own flag picks the chip's colours and text its wording, so both come from the same
  // decision.
  const chip = shopPriceChip(shop, globalMinPrice);
  // The card is a single button, which is why the pencil is a bare icon and not a button of its
  // own. minWidth 0 on the middle box lets long names and addresses be cut with an ellipsis.
  return (
    <ButtonBase onClick={() => onEdit(shop)} sx={cardSx} data-testid="shop-card">
      <Avatar sx={{ bgcolor: 'tokens.brandTint', color: 'tokens.accentText' }}>
        <StorefrontIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {shop.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: 'tokens.muted' }}>
          {shopAddressLine(shop)}
        </Typography>
        <Box
          component="span"
          sx={{
            ...chipSx,
            mt: 0.5,
            bgcolor: chip.own ? 'tokens.status.own.background' : 'tokens.status.neutral.background',
            color: chip.own ? 'tokens.status.own.color' : 'tokens.status.neutral.color',
          }}
        >
          {chip.text}
        </Box>
      </Box>
      <Box
        component="span"
        sx={{
          ...chipSx,
          bgcolor: 'tokens.status.ready.background',
          color: 'tokens.status.ready.color',
        }}
      >
        Промо 0%
      </Box>
      <EditIcon sx={{ color: 'tokens.muted' }} fontSize="small" />
    </ButtonBase>
  );
});

export const CourierRow = memo(function CourierRow({
  courier,
  onSwitch,
}: {
  courier: CourierProfile;
  /**
   * The second argument is the wanted state, where true means may work. That is the opposite sense
   * of isBlocked.
   */
  onSwitch: (courierId: string, working: boolean) => void;
}) {
  // A courier with isBlocked true gives false here, so the switch is off and the avatar takes the
  // "off" colours. Switching on calls onSwitch with true, but the switch is controlled and moves
  // only once a courier with isBlocked false comes back.
  const working = !courier.isBlocked;
  // A group rather than a button, because the switch inside is a control itself; the label ties it
  // to the courier's name.
  return (
    <Box role="group" aria-label={`Курьер ${courier.name}`} sx={cardSx} data-testid="courier-card">
      <Avatar
        sx={
          working
            ? { bgcolor: 'tokens.status.ready.background', color: 'tokens.status.ready.color' }
            : { bgcolor: 'tokens.status.off.background', color: 'tokens.status.off.color' }
        }
      >
        <PedalBikeIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {courier.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'tokens.muted' }}>{courierLine(courier)}</Typography>
      </Box>
      <Switch
        checked={working}
        onChange={(event) => onSwitch(courier.id, event.target.checked)}
        slotProps={{ input: { 'aria-label': `Может работать: ${courier.name}` } }}
      />
    </Box>
  );
});

export function RequestCard({
  request,
  onApprove,
  onReject,
}: {
  request: PendingRequest;
  onApprove: (request: PendingRequest) => void;
  onReject: (request: PendingRequest) => void;
}) {
  // Only 'shop' is tested, so any other type is drawn with the courier's colours and icon.
  const isShop = request.type === 'shop';
  // pre-line keeps the line breaks of requestLine's text, so the details can span several lines.
  // Both buttons call back at once with the whole request; asking for confirmation would be the
  // parent's part.
  return (
    <Box role="group" aria-label={`Заявка: ${request.name}`} sx={cardSx} data-testid="request-card">
      <Avatar
        sx={
          isShop
            ? { bgcolor: 'tokens.status.shop.background', color: 'tokens.status.shop.color' }
            : { bgcolor: 'tokens.status.courier.background', color: 'tokens.status.courier.color' }
        }
      >
        {isShop ? <StorefrontIcon /> : <PedalBikeIcon />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{request.name}</Typography>
        <Typography sx={{ fontSize: 13, color: 'tokens.muted', whiteSpace: 'pre-line' }}>
          {requestLine(request)}
        </Typography>
      </Box>
      <Tooltip title="Отклонить">
        <IconButton
          aria-label="Отклонить"
          onClick={() => onReject(request)}
          sx={{ color: 'tokens.danger' }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
      <Button
        variant="contained"
        size="small"
        onClick={() => onApprove(request)}
        sx={{ bgcolor: 'tokens.fill.success', '&:hover': { bgcolor: 'tokens.fill.successHover' } }}
      >
        Одобрить
      </Button>
    </Box>
  );
}
