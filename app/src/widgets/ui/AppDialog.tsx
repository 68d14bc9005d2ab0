import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import { useTheme } from '@mui/material/styles';
import { useBackClose } from './useBackClose.ts';

export interface AppDialogProps {
  onClose: () => void;
  /** Defaults to the theme's mode. */
  isDarkMode?: boolean;
  /** Dark-mode background; light mode is white. */
  darkBackground?: string;
  radius?: number;
  width?: number;
  labelledBy?: string;
  /** While true neither a tap outside nor "back" closes it (a save in progress). */
  busy?: boolean;
  children: ReactNode;
}

/** A modal dialog over the current screen that "back" closes. */
export function AppDialog({
  onClose,
  isDarkMode,
  darkBackground = '#1F2937',
  radius = 28,
  width,
  labelledBy,
  busy = false,
  children,
}: AppDialogProps) {
  const theme = useTheme();
  const dark = isDarkMode ?? theme.palette.mode === 'dark';
  const close = () => {
    if (!busy) onClose();
  };
  useBackClose(close);
  return (
    <Dialog
      open
      onClose={close}
      aria-labelledby={labelledBy}
      slotProps={{
        paper: {
          sx: {
            borderRadius: `${radius}px`,
            bgcolor: dark ? darkBackground : '#FFFFFF',
            backgroundImage: 'none',
            width: width ?? undefined,
            maxWidth: width != null ? 'calc(100% - 32px)' : undefined,
            m: 2,
          },
        },
      }}
    >
      {children}
    </Dialog>
  );
}
