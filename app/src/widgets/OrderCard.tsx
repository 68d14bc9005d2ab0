import { memo, type MouseEvent, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DirectionsBikeIcon from '@mui/icons-material/DirectionsBike';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PlaceIcon from '@mui/icons-material/Place';
import StorefrontIcon from '@mui/icons-material/Storefront';
import type { FlowerOrder, UserRole } from '../models/index.ts';
import { cardVar } from '../theme/cardVariables.ts';
import { themeTransitionMs } from '../theme/theme.ts';
import { carOnlyChipText, orderCardView, urgentBadgeText } from './orderCardLogic.ts';
import { Pill } from './ui/Pill.tsx';

export interface OrderCardProps {
  order: FlowerOrder;
  /** The viewer's role; the dispatcher's list passes none. */
  role?: UserRole;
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

// Cards are mounted one after another while a long list scrolls: their styles are static
// classes, built once and shared by every card; the colours come from the theme's card
// variables and the order only picks classes.
const accentColor = cardVar.accent;
const mutedColor = cardVar.muted;
const CardRoot = styled('div')({
  padding: 14,
  borderRadius: '18px',
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  gap: 6,
  transition: `background-color ${themeTransitionMs}ms ease, color ${themeTransitionMs}ms ease, border-color ${themeTransitionMs}ms ease`,
  color: cardVar.text,
  backgroundColor: cardVar.surface,
  backgroundImage: 'none',
  border: `1px solid ${cardVar.border}`,
  boxShadow: cardVar.shadow,
  '&.urgent': {
    backgroundImage: cardVar.urgentSurface,
    border: `1.8px solid ${cardVar.urgentBorder}`,
    boxShadow: cardVar.urgentShadow,
  },
});

const Row = styled('div')({ display: 'flex', alignItems: 'center', gap: 8 });
const TopRow = styled(Row)({ minHeight: 28 });
const Grow = styled('div')({ flex: 1 });
const AddressCell = styled('div')({ flex: 1, minWidth: 0 });
const Strong = styled(Typography)({ fontWeight: 800, fontSize: 16 });
const Price = styled(Strong)({ flexShrink: 0, color: accentColor });
const Chevron = styled(ChevronRightIcon)({ color: mutedColor, fontSize: 20 });
const EditButton = styled(IconButton)({ color: accentColor });
const PlainButton = styled('button')({
  border: 0,
  padding: 0,
  backgroundColor: 'transparent',
  cursor: 'pointer',
  display: 'flex',
});
const Dot = styled('span')({
  width: 6,
  height: 6,
  borderRadius: '50%',
  backgroundColor: 'currentColor',
});
const ChipRow = styled('div')({
  display: 'flex',
  flexWrap: 'wrap',
  columnGap: '6px',
  rowGap: '4px',
});
const TakeButton = styled(Button)({
  height: 42,
  backgroundColor: cardVar.brand,
  color: cardVar.onBrand,
  borderRadius: '12px',
  marginTop: 4,
  // Without the ripple the keyboard focus still needs a mark.
  '&.Mui-focusVisible': { boxShadow: `0 0 0 3px ${cardVar.focusRing}` },
});

const Line = styled('div')({ display: 'flex', alignItems: 'flex-start', gap: 6, minWidth: 0 });
const LineIcon = styled('div')({
  display: 'flex',
  paddingTop: '1px',
  color: accentColor,
  '& svg': { fontSize: 17 },
});
const LineText = styled(Typography)({
  fontSize: 13.5,
  minWidth: 0,
  flex: 1,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  display: '-webkit-box',
  WebkitLineClamp: 1,
  WebkitBoxOrient: 'vertical',
  wordBreak: 'break-all',
  '&.twoLines': { WebkitLineClamp: 2, wordBreak: 'break-word' },
  '&.muted': { color: mutedColor },
});

/** Joins the class names that apply. */
function classes(...names: (string | false)[]): string | undefined {
  const joined = names.filter((name) => name !== false).join(' ');
  return joined === '' ? undefined : joined;
}

/** An icon and a clipped text; `muted` lines are set in the secondary colour. */
function InfoLine({
  icon,
  children,
  twoLines = false,
  muted = false,
}: {
  icon: ReactNode;
  children: ReactNode;
  twoLines?: boolean;
  muted?: boolean;
}) {
  return (
    <Line>
      <LineIcon>{icon}</LineIcon>
      <LineText className={classes(twoLines && 'twoLines', muted && 'muted')}>{children}</LineText>
    </Line>
  );
}

/** The compact, tappable summary of one order; its lines follow the viewer's role. */
export const OrderCard = memo(function OrderCard({
  order,
  role,
  onTap,
  onToggleReady,
  onEdit,
  onTakeOrder,
  distanceLabel,
}: OrderCardProps) {
  const view = orderCardView(order, role, distanceLabel);

  return (
    <CardRoot
      role="button"
      tabIndex={0}
      aria-label={`Заказ ${view.number}`}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onTap?.();
      }}
      className={classes(view.urgent && 'urgent')}
    >
      <TopRow>
        <Strong>{view.number}</Strong>
        <Pill background={view.chip.background} color={view.chip.color}>
          {view.chip.text}
        </Pill>
        {view.readyPill && (
          <PlainButton type="button" onClick={stop(onToggleReady)}>
            <Pill background={view.readyPill.background} color={view.readyPill.color}>
              <Dot />
              {view.readyPill.text}
            </Pill>
          </PlainButton>
        )}
        <Grow />
        {view.canEdit && onEdit && (
          <EditButton size="small" aria-label="Редактировать заказ" onClick={stop(onEdit)}>
            <EditOutlinedIcon fontSize="small" />
          </EditButton>
        )}
        <Chevron />
      </TopRow>

      <Row>
        <AddressCell>
          <InfoLine icon={<PlaceIcon />}>{view.address}</InfoLine>
        </AddressCell>
        <Price>{view.price}</Price>
      </Row>

      <InfoLine icon={<AccessTimeIcon />} muted>
        {view.time}
      </InfoLine>

      {view.shopLine != null && (
        <InfoLine icon={<StorefrontIcon />} muted twoLines>
          {view.shopLine}
        </InfoLine>
      )}

      {view.courierLine != null && (
        <InfoLine icon={<DirectionsBikeIcon />} muted>
          {view.courierLine}
        </InfoLine>
      )}

      {view.chips.length > 0 && (
        <ChipRow>
          {view.chips.map((chip) =>
            chip === urgentBadgeText ? (
              <Pill
                key={chip}
                background={cardVar.urgentBadgeFill}
                backgroundImage={cardVar.urgentBadge}
                color={cardVar.onBrand}
                bold
              >
                {chip}
              </Pill>
            ) : (
              <Pill
                key={chip}
                background={cardVar.chip}
                color={chip === carOnlyChipText ? mutedColor : 'inherit'}
              >
                {chip}
              </Pill>
            ),
          )}
        </ChipRow>
      )}

      {view.showTakeButton && (
        <TakeButton
          variant="contained"
          fullWidth
          disableElevation
          disableRipple
          onClick={stop(() => onTakeOrder?.(order.id))}
        >
          Принять заказ
        </TakeButton>
      )}
    </CardRoot>
  );
});
