import { memo } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { DeliveryDay } from '../models/index.ts';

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
  const segments = [
    { value: 'today' as const, label: 'Сегодня', count: todayCount },
    { value: 'tomorrow' as const, label: 'Завтра', count: tomorrowCount },
  ];
  return (
    <Box
      role="tablist"
      sx={{
        display: 'flex',
        gap: '4px',
        p: '4px',
        borderRadius: '18px',
        bgcolor: 'tokens.dayTrack',
      }}
    >
      {segments.map((segment) => {
        const selected = selectedDay === segment.value;
        return (
          <ButtonBase
            key={segment.value}
            role="tab"
            aria-selected={selected}
            aria-label={segment.count > 0 ? `${segment.label}, ${segment.count}` : segment.label}
            onClick={() => onChanged(segment.value)}
            sx={{
              flex: '1 1 0',
              height: 36,
              borderRadius: '14px',
              gap: 0.75,
              fontSize: 14,
              bgcolor: selected ? 'tokens.brand' : 'transparent',
              color: selected ? 'tokens.onBrand' : 'tokens.subtle',
              fontWeight: selected ? 800 : 600,
              transition: 'background-color 180ms ease, color 180ms ease',
            }}
          >
            {segment.label}
            {segment.count > 0 && (
              <Box
                component="span"
                sx={{
                  minWidth: 20,
                  px: 0.75,
                  borderRadius: '10px',
                  fontSize: 11,
                  fontWeight: 700,
                  lineHeight: '18px',
                  bgcolor: (theme) => {
                    const { onBrand, accentText } = theme.palette.tokens;
                    return selected ? alpha(onBrand, 0.24) : alpha(accentText, 0.14);
                  },
                  color: selected ? 'tokens.onBrand' : 'tokens.accentText',
                }}
              >
                {segment.count}
              </Box>
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
});
