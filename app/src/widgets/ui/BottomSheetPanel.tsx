import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import { useBackClose } from './useBackClose.ts';

export interface BottomSheetPanelProps {
  onClose: () => void;
  isDarkMode: boolean;
  /** Corner radius of the panel's top corners. */
  radius: number;
  darkBackground: string;
  showHandle?: boolean;
  label?: string;
  children: ReactNode;
}

/**
 * A modal bottom sheet on a transparent drawer: the panel draws its own rounded top, takes the
 * height it needs up to 88 % of the screen, and closes on a drag down, a tap outside or "back".
 */
export function BottomSheetPanel({
  onClose,
  isDarkMode,
  radius,
  darkBackground,
  showHandle = true,
  label,
  children,
}: BottomSheetPanelProps) {
  useBackClose(onClose);
  return (
    <SwipeableDrawer
      anchor="bottom"
      open
      onClose={onClose}
      onOpen={() => undefined}
      disableSwipeToOpen
      slotProps={{
        paper: {
          'aria-label': label,
          role: 'dialog',
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            maxHeight: '88vh',
            overflow: 'visible',
          },
        },
      }}
    >
      <Box
        sx={{
          bgcolor: isDarkMode ? darkBackground : '#FFFFFF',
          color: isDarkMode ? '#F9FAFB' : '#1F1F24',
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          maxHeight: '88vh',
          display: 'flex',
          flexDirection: 'column',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          overflow: 'hidden',
        }}
      >
        {showHandle && (
          <Box
            sx={{
              width: 40,
              height: 4,
              borderRadius: 2,
              bgcolor: isDarkMode ? '#4B5563' : '#D1D5DB',
              mx: 'auto',
              mt: 1.25,
              mb: 0.5,
              flexShrink: 0,
            }}
          />
        )}
        {children}
      </Box>
    </SwipeableDrawer>
  );
}
