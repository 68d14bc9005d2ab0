import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import { Virtuoso } from 'react-virtuoso';
import type { FlowerOrder, UserRole } from '../models/index.ts';
import { OrderCard } from './OrderCard.tsx';
import { PullToRefresh } from './PullToRefresh.tsx';

export interface OrderListProps {
  orders: readonly FlowerOrder[];
  /** What the list shows when `orders` is empty (under the header). */
  empty: ReactNode;
  onRefresh: () => Promise<void>;
  /** Drawn instead of the standard card when given. */
  renderItem?: (order: FlowerOrder, index: number) => ReactNode;
  /** Content above the first card that scrolls with the list (day filter, summaries). */
  header?: ReactNode;
  footer?: ReactNode;
  /** Called when the user has scrolled to the last card (to read more). */
  onEndReached?: () => void;
  // The standard card's inputs; callbacks receive the order of their card.
  role?: UserRole;
  onOrderTap?: (order: FlowerOrder) => void;
  onToggleReady?: (order: FlowerOrder) => void;
  onEdit?: (order: FlowerOrder) => void;
  onTakeOrder?: (orderId: string) => void;
  distanceLabel?: (order: FlowerOrder) => string | undefined;
}

type CardHandlers = Pick<OrderListProps, 'onOrderTap' | 'onToggleReady' | 'onEdit' | 'onTakeOrder'>;

interface RowProps {
  order: FlowerOrder;
  role: UserRole | undefined;
  distanceLabel: string | undefined;
  handlers: { current: CardHandlers };
  hasTap: boolean;
  hasToggleReady: boolean;
  hasEdit: boolean;
  hasTake: boolean;
}

// A row only re-renders when its order or the shown options change; the callbacks are read
// through a ref so that new closures from the screen do not redraw every visible card.
const OrderRow = memo(function OrderRow({
  order,
  handlers,
  hasTap,
  hasToggleReady,
  hasEdit,
  hasTake,
  ...card
}: RowProps) {
  const callbacks = useMemo(
    () => ({
      onTap: () => handlers.current.onOrderTap?.(order),
      onToggleReady: () => handlers.current.onToggleReady?.(order),
      onEdit: () => handlers.current.onEdit?.(order),
      onTakeOrder: (id: string) => handlers.current.onTakeOrder?.(id),
    }),
    [handlers, order],
  );
  return (
    <Row>
      <OrderCard
        order={order}
        {...card}
        onTap={hasTap ? callbacks.onTap : undefined}
        onToggleReady={hasToggleReady ? callbacks.onToggleReady : undefined}
        onEdit={hasEdit ? callbacks.onEdit : undefined}
        onTakeOrder={hasTake ? callbacks.onTakeOrder : undefined}
      />
    </Row>
  );
});

/** A screen's own row, redrawn only when its order, its index or the drawing function change. */
const CustomRow = memo(function CustomRow({
  order,
  index,
  render,
}: {
  order: FlowerOrder;
  index: number;
  render: (order: FlowerOrder, index: number) => ReactNode;
}) {
  return <Row>{render(order, index)}</Row>;
});

interface ListContext {
  header: ReactNode;
  footer: ReactNode;
  empty: ReactNode;
}

const listComponents = {
  Header: ({ context }: { context?: ListContext }) => <Box sx={{ pt: 1.5 }}>{context?.header}</Box>,
  Footer: ({ context }: { context?: ListContext }) => <Box sx={{ pb: 3 }}>{context?.footer}</Box>,
  EmptyPlaceholder: ({ context }: { context?: ListContext }) => <>{context?.empty}</>,
};

// The list redraws its rows on every scroll step: each row is memoised with its wrapper, so a
// step only mounts the rows coming into view. Containment keeps a row's changes from relaying
// out or repainting the rest of the list; the clip margin lets the cards' shadows (at most 14 px
// of blur) reach past their row as before.
const Row = styled('div')({
  padding: '0 16px 12px',
  contain: 'layout paint style',
  overflowClipMargin: 20,
});

const itemKey = (_index: number, order: FlowerOrder) => order.id || `#${order.orderNumber}`;

/** About one courier card; the list measures the real rows as they are drawn. */
const estimatedRowHeight = 190;

/**
 * The lazy list of order cards used by every workspace: only the rows in view are drawn, so
 * thousands of orders scroll smoothly. Pull down from the top to run `onRefresh`. It fills its
 * parent's height (give it a flex child or a box with a height). Given the same inputs it is not
 * redrawn.
 */
export const OrderList = memo(function OrderList({
  orders,
  empty,
  onRefresh,
  renderItem,
  header,
  footer,
  onEndReached,
  role,
  onOrderTap,
  onToggleReady,
  onEdit,
  onTakeOrder,
  distanceLabel,
}: OrderListProps) {
  const handlers = useRef<CardHandlers>({});
  useEffect(() => {
    handlers.current = { onOrderTap, onToggleReady, onEdit, onTakeOrder };
  });
  const context = useMemo(() => ({ header, footer, empty }), [header, footer, empty]);
  const hasTap = onOrderTap != null;
  const hasToggleReady = onToggleReady != null;
  const hasEdit = onEdit != null;
  const hasTake = onTakeOrder != null;
  const itemContent = useCallback(
    (index: number, order: FlowerOrder) =>
      renderItem ? (
        <CustomRow order={order} index={index} render={renderItem} />
      ) : (
        <OrderRow
          order={order}
          role={role}
          distanceLabel={distanceLabel?.(order)}
          handlers={handlers}
          hasTap={hasTap}
          hasToggleReady={hasToggleReady}
          hasEdit={hasEdit}
          hasTake={hasTake}
        />
      ),
    [renderItem, role, distanceLabel, hasTap, hasToggleReady, hasEdit, hasTake],
  );

  return (
    <PullToRefresh onRefresh={onRefresh}>
      <Virtuoso
        style={{ height: '100%', flex: 1 }}
        data={orders}
        context={context}
        components={listComponents}
        computeItemKey={itemKey}
        defaultItemHeight={estimatedRowHeight}
        increaseViewportBy={400}
        itemContent={itemContent}
        endReached={onEndReached}
      />
    </PullToRefresh>
  );
});
