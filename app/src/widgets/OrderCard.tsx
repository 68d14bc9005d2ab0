import { memo, type MouseEvent, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { styled } from '@mui/material/styles';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import type { FlowerOrder, UserRole } from '../models/index.ts';
import { cardVar } from '../theme/cardVariables.ts';
import { themeTransitionMs } from '../theme/theme.ts';
import { cardIcon, type CardIconShape } from './CardIcon.tsx';
import { carOnlyChipText, orderCardView, urgentBadgeText } from './orderCardLogic.ts';
import { Pill } from './ui/Pill.tsx';
import './orderCard.css';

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

// The card's own elements, its icons and its take button have static classes (orderCard.css):
// cards are mounted one after another as a list scrolls. Only the shop's edit control, on short
// lists, keeps the UI kit's run-time styles.
const EditButton = styled(IconButton)({ color: cardVar.accent });

/** The theme's colour change, as the page's other surfaces take it. */
const cardStyle = {
  transition: ['background-color', 'color', 'border-color']
    .map((property) => `${property} ${themeTransitionMs}ms ease`)
    .join(', '),
};

/** Joins the class names that apply. */
function classes(...names: (string | false)[]): string {
  return names.filter((name) => name !== false).join(' ');
}

/**
 * A line of an icon and a clipped text; `muted` lines are set in the secondary colour. Plain
 * elements rather than a component, as few as the line needs: a card draws up to four lines.
 */
function infoLine(
  icon: CardIconShape,
  text: ReactNode,
  { twoLines = false, muted = false, className }: InfoLineOptions = {},
) {
  return (
    <div className={classes('order-card-line', className ?? false)}>
      {cardIcon(icon, 'order-card-line-icon')}
      <p className={classes('order-card-line-text', twoLines && 'two-lines', muted && 'muted')}>
        {text}
      </p>
    </div>
  );
}

interface InfoLineOptions {
  twoLines?: boolean;
  muted?: boolean;
  className?: string;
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
    <div
      role="button"
      tabIndex={0}
      aria-label={`Заказ ${view.number}`}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && event.target === event.currentTarget) onTap?.();
      }}
      className={classes('order-card', view.urgent && 'urgent')}
      style={cardStyle}
    >
      <div className="order-card-row top">
        <p className="order-card-strong">{view.number}</p>
        <Pill background={view.chip.background} color={view.chip.color}>
          {view.chip.text}
        </Pill>
        {view.readyPill && (
          <button type="button" className="order-card-plain-button" onClick={stop(onToggleReady)}>
            <Pill background={view.readyPill.background} color={view.readyPill.color}>
              <span className="order-card-dot" />
              {view.readyPill.text}
            </Pill>
          </button>
        )}
        <div className="order-card-grow" />
        {view.canEdit && onEdit && (
          <EditButton size="small" aria-label="Редактировать заказ" onClick={stop(onEdit)}>
            <EditOutlinedIcon fontSize="small" />
          </EditButton>
        )}
        {cardIcon('chevron', 'order-card-chevron')}
      </div>

      <div className="order-card-row">
        {infoLine('place', view.address, { className: 'order-card-address' })}
        <p className="order-card-strong price">{view.price}</p>
      </div>

      {infoLine('time', view.time, { muted: true })}
      {view.shopLine != null && infoLine('shop', view.shopLine, { muted: true, twoLines: true })}
      {view.courierLine != null && infoLine('bike', view.courierLine, { muted: true })}

      {view.chips.length > 0 && (
        <div className="order-card-chips">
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
                color={chip === carOnlyChipText ? cardVar.muted : 'inherit'}
              >
                {chip}
              </Pill>
            ),
          )}
        </div>
      )}

      {view.showTakeButton && (
        <button
          type="button"
          className="order-card-take"
          onClick={stop(() => onTakeOrder?.(order.id))}
        >
          Принять заказ
        </button>
      )}
    </div>
  );
});
