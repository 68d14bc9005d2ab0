import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import type { FlowerOrder, UserRole } from '../models/index.ts';
import { OrderCard } from './OrderCard.tsx';
import { PullToRefresh } from './PullToRefresh.tsx';
import { afterNextPaint } from '../afterNextPaint.ts';
import {
  estimatedRowHeight,
  focusPath,
  itemKey,
  listComponents,
  scrollerStyle,
  type Handover,
  type ListBodyProps,
} from './orderListBody.tsx';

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
    <div className="order-list-row">
      <OrderCard
        order={order}
        {...card}
        onTap={hasTap ? callbacks.onTap : undefined}
        onToggleReady={hasToggleReady ? callbacks.onToggleReady : undefined}
        onEdit={hasEdit ? callbacks.onEdit : undefined}
        onTakeOrder={hasTake ? callbacks.onTakeOrder : undefined}
      />
    </div>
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
  return <div className="order-list-row">{render(order, index)}</div>;
});

// The lazy list's own style for its scroller, viewport, row list and rows, so that the first
// screenful stands exactly where the lazy list then draws the same rows.
const scrollerOwnStyle = {
  outline: 'none',
  overflowY: 'auto',
  position: 'relative',
  WebkitOverflowScrolling: 'touch',
  ...scrollerStyle,
} as const;
const viewportStyle = { height: '100%', position: 'absolute', top: 0, width: '100%' } as const;
const rowListStyle = {
  boxSizing: 'border-box',
  marginTop: 0,
  paddingTop: 0,
  paddingBottom: 0,
} as const;
const itemStyle = { overflowAnchor: 'none' } as const;
const { Header, Footer, EmptyPlaceholder } = listComponents;

/**
 * The list's first drawing: the rows that fill its area, laid out as the lazy list lays them out,
 * without its measuring machinery. Once a frame with rows is painted, the lazy list's code is
 * fetched; when it is there (and no finger is on the list), `onShown` hands it where the
 * first screenful stands, for the lazy list to take over from there in the same task.
 */
function FirstScreenful({
  orders,
  context,
  itemContent,
  onShown,
}: ListBodyProps & { onShown: (Body: VirtualBody, handover: Handover) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowList = useRef<HTMLDivElement>(null);
  // A guess on the low side: adding a row after measuring costs less than drawing one dropped.
  const [rows, setRows] = useState(() => Math.ceil(window.innerHeight / (2 * estimatedRowHeight)));
  const drawn = Math.min(rows, orders.length);
  const pressed = useRef(false);
  const loaded = useRef<VirtualBody | null>(null);
  const handOver = () => {
    const area = scroller.current;
    const Body = loaded.current;
    if (Body == null || pressed.current || area == null) return;
    loaded.current = null; // handed over once
    onShown(Body, {
      rows: drawn,
      scrollTop: area.scrollTop,
      focus: focusPath(area),
    });
  };
  const handOverNow = useRef(handOver);
  useEffect(() => {
    handOverNow.current = handOver;
  });

  // Before the frame is painted, rows are added while they end above the bottom of the area, and
  // those wholly below it are dropped.
  useLayoutEffect(() => {
    const area = scroller.current?.getBoundingClientRect();
    const shown = rowList.current == null ? [] : [...rowList.current.children];
    if (area == null || shown.length === 0) return;
    const tops = shown.map((row) => row.getBoundingClientRect());
    const listBottom = tops[tops.length - 1]!.bottom;
    if (listBottom < area.bottom) {
      if (drawn >= orders.length) return;
      const rowHeight = Math.max(1, (listBottom - tops[0]!.top) / tops.length);
      setRows(drawn + Math.ceil((area.bottom - listBottom) / rowHeight));
      return;
    }
    const filling = tops.findIndex((row) => row.bottom >= area.bottom) + 1;
    if (filling < drawn) setRows(filling);
  }, [drawn, orders.length]);

  const hasRows = drawn > 0;
  useEffect(() => {
    if (!hasRows) return undefined;
    let mounted = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    // Its code may fail to arrive (a dropped connection on the web): it is asked for again, as
    // the first screenful alone cannot show the rest of the list.
    const load = () =>
      loadVirtualBody().then(
        (Body) => {
          if (!mounted) return;
          loaded.current = Body;
          handOverNow.current();
        },
        () => {
          if (mounted) retry = setTimeout(() => void load(), retryMs);
        },
      );
    const cancel = afterNextPaint(() => void load());
    return () => {
      mounted = false;
      cancel();
      clearTimeout(retry);
    };
  }, [hasRows]);

  // A finger or a mouse button down on the list holds the hand-over back: the rows it touched
  // must still be there when it moves (pull to refresh), lifts or clicks. The click of a tap
  // comes after the release, so the hand-over waits for the frame after it.
  const press = (release: readonly string[], stillDown: (event: Event) => boolean) => {
    pressed.current = true;
    const released = (event: Event) => {
      if (stillDown(event)) return;
      for (const type of release) window.removeEventListener(type, released, true);
      pressed.current = false;
      afterNextPaint(() => handOverNow.current());
    };
    for (const type of release) window.addEventListener(type, released, true);
  };
  return (
    <div
      ref={scroller}
      style={scrollerOwnStyle}
      tabIndex={0}
      onTouchStart={() =>
        press(['touchend', 'touchcancel'], (event) => (event as TouchEvent).touches.length > 0)
      }
      onMouseDown={() => press(['mouseup'], () => false)}
    >
      <div style={viewportStyle}>
        <div>
          <Header context={context} />
        </div>
        {hasRows ? (
          <div ref={rowList} style={rowListStyle}>
            {orders.slice(0, drawn).map((order, index) => (
              <div
                key={itemKey(index, order)}
                data-index={index}
                data-item-index={index}
                style={itemStyle}
              >
                {itemContent(index, order)}
              </div>
            ))}
          </div>
        ) : (
          <EmptyPlaceholder context={context} />
        )}
        {drawn === orders.length && (
          <div>
            <Footer context={context} />
          </div>
        )}
      </div>
    </div>
  );
}

/** How long the list waits before asking again for the lazy list's code that did not arrive. */
const retryMs = 2000;

type VirtualBody = ComponentType<ListBodyProps & { handover: Handover }>;

/** The lazy list's code, fetched once the first screenful is on the screen. */
const loadVirtualBody = (): Promise<VirtualBody> =>
  import('./VirtualOrderBody.tsx').then((m) => m.VirtualOrderBody);

/**
 * The list of order cards used by every workspace. Its first drawing holds only the rows that
 * fill its area; right after that frame is on the screen a lazy list takes over, in place, which
 * draws only the rows in view, so thousands of orders scroll smoothly. Pull down from the top to
 * run `onRefresh`. It fills its parent's height (give it a flex child or a box with a height).
 * Given the same inputs it is not redrawn.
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

  const [virtual, setVirtual] = useState<{ Body: VirtualBody; handover: Handover } | null>(null);
  const takeOver = useCallback(
    (Body: VirtualBody, handover: Handover) => setVirtual({ Body, handover }),
    [],
  );

  const body = { orders, context, itemContent, onEndReached };
  return (
    <PullToRefresh onRefresh={onRefresh}>
      {virtual ? (
        <virtual.Body {...body} handover={virtual.handover} />
      ) : (
        <FirstScreenful {...body} onShown={takeOver} />
      )}
    </PullToRefresh>
  );
});
