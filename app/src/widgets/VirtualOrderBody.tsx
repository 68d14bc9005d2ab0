import { useLayoutEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { afterNextPaint } from '../afterNextPaint.ts';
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
 * Once the lazy list has drawn the rows it was handed (observers' callbacks run before the page
 * is drawn), focuses in it and scrolls it as the first screenful stood. Its rows may be drawn in
 * steps: the offset is set again at each until it holds, for at most the first frame painted.
 */
function resumeWhenDrawn(scroller: HTMLElement, handover: Handover): void {
  let focused = false;
  const resume = () => {
    if (scroller.querySelector('[data-index]') == null) return false;
    if (!focused) restoreFocus(scroller, handover.focus);
    focused = true;
    scroller.scrollTop = handover.scrollTop;
    return scroller.scrollTop === handover.scrollTop;
  };
  if (resume()) return;
  const observer = new MutationObserver(() => {
    if (resume()) observer.disconnect();
  });
  observer.observe(scroller, { childList: true, subtree: true });
  afterNextPaint(() => observer.disconnect());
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
  // The list hands its scroller out only after the first frame is painted: it is found here,
  // as the list is put on the page, through a wrapper that takes no part in the layout.
  const wrapper = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const scroller = wrapper.current?.firstElementChild;
    if (scroller instanceof HTMLElement) resumeWhenDrawn(scroller, handover);
  }, [handover]);
  return (
    <div ref={wrapper} style={{ display: 'contents' }}>
      <Virtuoso
        style={scrollerStyle}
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
    </div>
  );
}
