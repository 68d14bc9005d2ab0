import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import './pullToRefresh.css';

/**
 * Compared with the damped distance, not the finger's travel: 64 here takes a drag of 128 px.
 */
const TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/** How far the indicator follows a finger that moved `dy` down (with resistance). */
function pullDistance(dy: number): number {
  // Half the travel, held between 0 and the cap: 100 px gives 50, 300 px gives 96, and an upward
  // move gives 0.
  return Math.max(0, Math.min(MAX_PULL_PX, dy * 0.5));
}

/** True when nothing between the touched element and the container is scrolled down. */
function scrolledToTop(target: EventTarget | null, container: HTMLElement): boolean {
  let node = target instanceof HTMLElement ? target : null;
  // Stopping at the container's parent means the container itself is checked too, but nothing
  // outside it.
  while (node != null && node !== container.parentElement) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return true;
}

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

/**
 * Pulling the content down from its top shows a progress indicator; released far enough, it runs
 * `onRefresh` and spins until that settles. The content (its own scroller) fills the area.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const container = containerRef.current;
    const touch = event.touches[0];
    if (refreshing || container == null || touch == null || event.touches.length > 1) return;
    startY.current = scrolledToTop(event.target, container) ? touch.clientY : null;
  };

  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (startY.current == null || touch == null) return;
    setPull(pullDistance(touch.clientY - startY.current));
  };

  const onTouchEnd = () => {
    if (startY.current == null) return;
    startY.current = null;
    const release = pull;
    setPull(0);
    if (release < TRIGGER_PX) return;
    setRefreshing(true);
    void (async () => {
      try {
        await onRefresh();
      } catch {
        // The screen reports its own load failures; the indicator only stops.
      } finally {
        setRefreshing(false);
      }
    })();
  };

  const offset = refreshing ? 56 : pull;
  return (
    <div
      ref={containerRef}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        startY.current = null;
        setPull(0);
      }}
      className="pull-to-refresh"
    >
      {(offset > 0 || refreshing) && (
        <Paper
          elevation={3}
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            transform: `translate(-50%, ${offset - 44}px)`,
            transition: pull > 0 ? 'none' : 'transform 150ms ease',
          }}
        >
          <CircularProgress
            size={22}
            thickness={5}
            sx={{ color: 'tokens.accentText' }}
            aria-label="Обновление списка"
            {...(refreshing
              ? {}
              : { variant: 'determinate', value: Math.min(100, (pull / TRIGGER_PX) * 100) })}
          />
        </Paper>
      )}
      {children}
    </div>
  );
}
