import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { SurfaceToken } from '../../theme/colors.ts';
import { useBackClose } from './useBackClose.ts';

interface BottomSheetPanelProps {
  onClose: () => void;
  /** Corner radius of the panel's top corners. */
  radius: number;
  /** The theme's surface the panel is drawn on; the app's card surface unless given. */
  surface?: SurfaceToken;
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
  radius,
  surface = 'surface',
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
          bgcolor: `tokens.${surface}`,
          color: 'tokens.text',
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
              bgcolor: 'tokens.handle',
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
