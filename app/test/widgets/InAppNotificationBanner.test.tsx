// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import { InAppNotificationBanner } from '../../src/widgets/InAppNotificationBanner.tsx';
import type { InAppNotificationPayload } from '../../src/root/liveEvents.ts';

/**
 * Set by mount and then used by show and by the dismissal callback, so mount must come first in
 * each test.
 */
let view: RenderResult;

/** The banner as the root places it: a dismissal drops the payload. */
function banner(payload: InAppNotificationPayload | null) {
  return (
    <InAppNotificationBanner
      notification={payload}
      onDismissed={() => view.rerender(banner(null))}
    />
  );
}

function mount(payload: InAppNotificationPayload | null) {
  view = render(banner(payload));
}

function show(payload: InAppNotificationPayload) {
  // Re-renders the same banner instance, so its running timers and state carry over to the new
  // payload.
  act(() => view.rerender(banner(payload)));
}

const payload = (id: string, title = 'Заказ #1 обновлен'): InAppNotificationPayload => ({
  id,
  title,
  message: 'Статус: Принят курьером',
});

/**
 * Runs the due fake timers inside act, so the state changes they cause are rendered before the
 * next check.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// The fake clock must be in place before a banner mounts and starts its timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the clock is still fake, so the banner's timers are cleared on the clock that
  // made them.
  cleanup();
  vi.useRealTimers();
});

describe('InAppNotificationBanner', () => {
  it('takes no space without a payload', () => {
    mount(null);
    expect(view.container).toBeEmptyDOMElement();
  });

  it('hides after five seconds and a slide-out, then reports the dismissal', () => {
    mount(payload('upd-1'));
    expect(screen.getByRole('alert')).toHaveTextContent('Заказ #1 обновлен');
    advance(4999);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    // 4999 + 1 reaches the five seconds and starts the slide-out; 349 of its 350 ms leave the
    // banner still mounted.
    advance(1 + 349);
    expect(screen.getByRole('alert')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it.each([
    ['a tap on the card', () => fireEvent.click(screen.getByRole('alert'))],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }))],
    [
      'an upward swipe',
      () => {
        const card = screen.getByRole('alert');
        // The pointer moves from 80 up to 20, a swipe of 60 pixels.
        fireEvent.pointerDown(card, { clientY: 80 });
        fireEvent.pointerUp(card, { clientY: 20 });
      },
    ],
  ])('hides at once on %s', (_name, gesture) => {
    mount(payload('upd-1'));
    gesture();
    advance(350);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps its timer when the same id comes again with new text', () => {
    mount(payload('upd-1'));
    advance(3000);
    show(payload('upd-1', 'Заказ #2 обновлен'));
    expect(screen.getByRole('alert')).toHaveTextContent('Заказ #2 обновлен');
    // 3000 + 2000 + 350 = 5350 ms from the first mount. Had the new text restarted the timer, the
    // banner would stay until 8350.
    advance(2000 + 350);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('restarts the countdown for a new id', () => {
    mount(payload('upd-1'));
    advance(3000);
    show(payload('upd-2', 'Второй'));
    // Now at 7000 ms, past the 5350 at which the first banner would have gone; the second, shown
    // at 3000, lasts until 8350.
    advance(4000);
    expect(screen.getByRole('alert')).toHaveTextContent('Второй');
    advance(1000 + 350);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('is not dismissed by a slide-out interrupted by a new banner', () => {
    mount(payload('upd-1'));
    fireEvent.click(screen.getByRole('alert'));
    advance(200);
    show(payload('upd-2', 'Новый'));
    // 400 ms after the click, so the 350 ms slide-out of the first banner would have ended by now
    // and dismissed the second one.
    advance(200);
    expect(screen.getByRole('alert')).toHaveTextContent('Новый');
    // The new banner is 4200 ms old here, still short of its own five seconds.
    advance(4000);
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });
});
