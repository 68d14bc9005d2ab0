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
import { brandColor } from '../../theme/colors.ts';
import { courierLine, requestLine, shopAddressLine, shopPriceChip } from './adminViews.ts';
import { cardSx, surfaceColors } from './ConsoleCards.tsx';
import type { PendingRequest } from './pendingRequest.ts';

const chipSx = {
  display: 'inline-block',
  borderRadius: '8px',
  px: 1,
  py: 0.25,
  fontSize: 12,
  fontWeight: 600,
};

export const ShopRow = memo(function ShopRow({
  shop,
  globalMinPrice,
  isDarkMode,
  onEdit,
}: {
  shop: ShopProfile;
  globalMinPrice: number | null;
  isDarkMode: boolean;
  onEdit: (shop: ShopProfile) => void;
}) {
  const chip = shopPriceChip(shop, globalMinPrice);
  return (
    <ButtonBase onClick={() => onEdit(shop)} sx={cardSx(isDarkMode)} data-testid="shop-card">
      <Avatar sx={{ bgcolor: '#FDF2F4', color: brandColor }}>
        <StorefrontIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {shop.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 13, color: surfaceColors(isDarkMode).muted }}>
          {shopAddressLine(shop)}
        </Typography>
        <Box
          component="span"
          sx={{
            ...chipSx,
            mt: 0.5,
            bgcolor: chip.own ? '#FEF3C7' : '#F3F4F6',
            color: chip.own ? '#92400E' : '#4B5563',
          }}
        >
          {chip.text}
        </Box>
      </Box>
      <Box component="span" sx={{ ...chipSx, bgcolor: '#DCFCE7', color: '#166534' }}>
        Промо 0%
      </Box>
      <EditIcon sx={{ color: '#9CA3AF' }} fontSize="small" />
    </ButtonBase>
  );
});

export const CourierRow = memo(function CourierRow({
  courier,
  isDarkMode,
  onSwitch,
}: {
  courier: CourierProfile;
  isDarkMode: boolean;
  onSwitch: (courierId: string, working: boolean) => void;
}) {
  const working = !courier.isBlocked;
  return (
    <Box
      role="group"
      aria-label={`Курьер ${courier.name}`}
      sx={cardSx(isDarkMode)}
      data-testid="courier-card"
    >
      <Avatar
        sx={
          working
            ? { bgcolor: '#DCFCE7', color: '#166534' }
            : { bgcolor: '#E5E7EB', color: '#9CA3AF' }
        }
      >
        <PedalBikeIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {courier.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: surfaceColors(isDarkMode).muted }}>
          {courierLine(courier)}
        </Typography>
      </Box>
      <Switch
        checked={working}
        onChange={(event) => onSwitch(courier.id, event.target.checked)}
        slotProps={{ input: { 'aria-label': `Может работать: ${courier.name}` } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: brandColor },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: brandColor },
        }}
      />
    </Box>
  );
});

export function RequestCard({
  request,
  isDarkMode,
  onApprove,
  onReject,
}: {
  request: PendingRequest;
  isDarkMode: boolean;
  onApprove: (request: PendingRequest) => void;
  onReject: (request: PendingRequest) => void;
}) {
  const isShop = request.type === 'shop';
  return (
    <Box
      role="group"
      aria-label={`Заявка: ${request.name}`}
      sx={cardSx(isDarkMode)}
      data-testid="request-card"
    >
      <Avatar
        sx={
          isShop
            ? { bgcolor: '#FCE7F3', color: '#BE185D' }
            : { bgcolor: '#DBEAFE', color: '#1D4ED8' }
        }
      >
        {isShop ? <StorefrontIcon /> : <PedalBikeIcon />}
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{request.name}</Typography>
        <Typography
          sx={{ fontSize: 13, color: surfaceColors(isDarkMode).muted, whiteSpace: 'pre-line' }}
        >
          {requestLine(request)}
        </Typography>
      </Box>
      <Tooltip title="Отклонить">
        <IconButton
          aria-label="Отклонить"
          onClick={() => onReject(request)}
          sx={{ color: '#DC2626' }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
      <Button
        variant="contained"
        size="small"
        onClick={() => onApprove(request)}
        sx={{ bgcolor: '#16A34A', '&:hover': { bgcolor: '#15803D' } }}
      >
        Одобрить
      </Button>
    </Box>
  );
}
