import { memo, type MouseEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { BrandPaletteType, FlowerOrder, UserRole } from '../models/index.ts';
import { brandColor } from '../theme/colors.ts';
import { cardColors, carOnlyChipText, orderCardView, urgentBadgeText } from './orderCardLogic.ts';
import { accentText } from './ui/accentText.ts';
import { Pill } from './ui/Pill.tsx';

export interface OrderCardProps {
  order: FlowerOrder;
  /** The viewer's role; the dispatcher's list passes none. */
  role?: UserRole;
  palette: BrandPaletteType;
  isDarkMode: boolean;
  onTap?: () => void;
  onToggleReady?: () => void;
  onEdit?: () => void;
  onTakeOrder?: (orderId: string) => void;
  distanceLabel?: string;
}

function stop(handler?: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    handler?.();
  };
}

function InfoLine({
  icon,
  children,
  lines = 1,
  color,
  accent,
}: {
  icon: ReactNode;
  children: ReactNode;
  lines?: number;
  color: string;
  accent: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.75, minWidth: 0 }}>
      <Box sx={{ color: accent, display: 'flex', pt: '1px', '& svg': { fontSize: 17 } }}>
        {icon}
      </Box>
      <Typography
        sx={{
          fontSize: 13.5,
          color,
          minWidth: 0,
          flex: 1,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          wordBreak: lines > 1 ? 'break-word' : 'break-all',
        }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/** The compact, tappable summary of one order; its lines follow the viewer's role. */
export const OrderCard = memo(function OrderCard({
  order,
  role,
  isDarkMode,
  onTap,
  onToggleReady,
  onEdit,
  onTakeOrder,
  distanceLabel,
}: OrderCardProps) {
  const view = orderCardView(order, role, distanceLabel);
  const colors = isDarkMode ? cardColors.dark : cardColors.light;
  const muted = isDarkMode ? '#D1D5DB' : '#4B5563';
  const accent = accentText(isDarkMode);

  return (
    <Paper
      role="button"
      tabIndex={0}
      aria-label={`Заказ ${view.number}`}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onTap?.();
      }}
      elevation={0}
      sx={{
        p: 1.75,
        borderRadius: '18px',
        cursor: 'pointer',
        color: colors.text,
        bgcolor: colors.surface,
        backgroundImage: view.urgent
          ? isDarkMode
            ? cardColors.urgentGradient.dark
            : cardColors.urgentGradient.light
          : 'none',
        border: view.urgent
          ? `1.8px solid ${cardColors.urgentBorder}`
          : `1px solid ${colors.border}`,
        boxShadow: view.urgent
          ? '0 4px 14px rgba(249, 115, 22, 0.25)'
          : `0 4px 10px rgba(0, 0, 0, ${isDarkMode ? 0.3 : 0.05})`,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 28 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{view.number}</Typography>
        <Pill background={view.chip.background} color={view.chip.color}>
          {view.chip.text}
        </Pill>
        {view.readyPill && (
          <Box
            component="button"
            type="button"
            onClick={stop(onToggleReady)}
            sx={{ border: 0, p: 0, bgcolor: 'transparent', cursor: 'pointer', display: 'flex' }}
          >
            <Pill background={view.readyPill.background} color={view.readyPill.color}>
              <Box
                component="span"
                sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: view.readyPill.color }}
              />
              {view.readyPill.text}
            </Pill>
          </Box>
        )}
        <Box sx={{ flex: 1 }} />
        {view.canEdit && onEdit && (
          <IconButton
            size="small"
            aria-label="Редактировать заказ"
            onClick={stop(onEdit)}
            sx={{ color: accent }}
          >
            <EditOutlinedIcon fontSize="small" />
          </IconButton>
        )}
        <ChevronRightIcon sx={{ color: muted, fontSize: 20 }} />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <InfoLine accent={accent} icon={<PlaceIcon />} color={colors.text}>
            {view.address}
          </InfoLine>
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 16, color: accent, flexShrink: 0 }}>
          {view.price}
        </Typography>
      </Box>

      <InfoLine accent={accent} icon={<AccessTimeIcon />} color={muted}>
        {view.time}
      </InfoLine>

      {view.shopLine != null && (
        <InfoLine accent={accent} icon={<StorefrontIcon />} color={muted} lines={2}>
          {view.shopLine}
        </InfoLine>
      )}

      {view.courierLine != null && (
        <InfoLine accent={accent} icon={<DirectionsBikeIcon />} color={muted}>
          {view.courierLine}
        </InfoLine>
      )}

      {view.chips.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px' }}>
          {view.chips.map((chip) =>
            chip === urgentBadgeText ? (
              <Pill
                key={chip}
                background="#DC2626"
                backgroundImage={cardColors.urgentBadgeGradient}
                color="#FFFFFF"
                bold
              >
                {chip}
              </Pill>
            ) : (
              <Pill
                key={chip}
                background={isDarkMode ? '#2C2C32' : '#F5EEF0'}
                color={chip === carOnlyChipText ? muted : colors.text}
              >
                {chip}
              </Pill>
            ),
          )}
        </Box>
      )}

      {view.showTakeButton && (
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={stop(() => onTakeOrder?.(order.id))}
          sx={{ height: 42, bgcolor: brandColor, color: '#FFFFFF', borderRadius: '12px', mt: 0.5 }}
        >
          Принять заказ
        </Button>
      )}
    </Paper>
  );
});
