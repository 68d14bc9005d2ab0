import { useCallback } from 'react';
import { Virtuoso } from 'react-virtuoso';
import {
  estimatedRowHeight,
  itemKey,
  listComponents,
  restoreFocus,
  scrollerStyle,
  type Handover,
  type ListBodyProps,
} from './orderListBody.tsx';

/**
 * Once the lazy list has drawn its first rows (still before that frame is painted: observers'
 * callbacks run before the page is drawn), scrolls it and focuses in it as the first screenful
 * stood.
 */
function resumeWhenDrawn(scroller: HTMLElement, handover: Handover): void {
  const resume = () => {
    if (scroller.querySelector('[data-index]') == null) return false;
    scroller.scrollTop = handover.scrollTop;
    restoreFocus(scroller, handover.focus);
    return true;
  };
  if (resume()) return;
  const observer = new MutationObserver(() => {
    if (resume()) observer.disconnect();
  });
  observer.observe(scroller, { childList: true, subtree: true });
}

/**
 * The lazy list: only the rows in view are drawn, so thousands of orders scroll smoothly. It
 * starts with the rows the first screenful drew, at its scroll offset and with its focus, so
 * taking its place changes nothing on the screen.
 */
export function VirtualOrderBody({
  orders,
  context,
  itemContent,
  onEndReached,
  handover,
}: ListBodyProps & { handover: Handover }) {
  const scrollerRef = useCallback(
    (element: HTMLElement | Window | null) => {
      if (element instanceof HTMLElement) resumeWhenDrawn(element, handover);
    },
    [handover],
  );
  return (
    <Virtuoso
      style={scrollerStyle}
      scrollerRef={scrollerRef}
      data={orders}
      context={context}
      components={listComponents}
      computeItemKey={itemKey}
      defaultItemHeight={estimatedRowHeight}
      increaseViewportBy={400}
      itemContent={itemContent}
      endReached={onEndReached}
      initialItemCount={Math.min(handover.rows, orders.length)}
    />
  );
}
