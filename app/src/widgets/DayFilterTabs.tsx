/*
 * Draws two tabs, today and tomorrow, from one small array, and reports a click through
 * `onChanged`. The selection belongs to the parent: the highlight moves only when a new
 * `selectedDay` comes back.
 */
import { memo } from 'react';
import { PressButton } from './ui/PressButton.tsx';
import type { DeliveryDay } from '../models/index.ts';
import './ui/workspaceChrome.css';

interface DayFilterTabsProps {
  selectedDay: string;
  todayCount: number;
  tomorrowCount: number;
  onChanged: (day: DeliveryDay) => void;
}

/** The "Сегодня" / "Завтра" switch with the number of orders of each day. */
export const DayFilterTabs = memo(function DayFilterTabs({
  selectedDay,
  todayCount,
  tomorrowCount,
  onChanged,
}: DayFilterTabsProps) {
  // `as const` keeps each value a literal type, which `onChanged` needs; a plain `string` would
  // not type-check as a day.
  const segments = [
    { value: 'today' as const, label: 'Сегодня', count: todayCount },
    { value: 'tomorrow' as const, label: 'Завтра', count: tomorrowCount },
  ];
  return (
    <div role="tablist" className="ws-day-tabs">
      {segments.map((segment) => {
        const selected = selectedDay === segment.value;
        // A count of 3 shows a badge and reads "Сегодня, 3"; a count of 0 leaves the bare label in
        // both.
        return (
          <PressButton
            key={segment.value}
            role="tab"
            aria-selected={selected}
            aria-label={segment.count > 0 ? `${segment.label}, ${segment.count}` : segment.label}
            onClick={() => onChanged(segment.value)}
            className={selected ? 'ws-day-tab selected' : 'ws-day-tab'}
          >
            {segment.label}
            {segment.count > 0 && <span className="ws-day-count">{segment.count}</span>}
          </PressButton>
        );
      })}
    </div>
  );
});
