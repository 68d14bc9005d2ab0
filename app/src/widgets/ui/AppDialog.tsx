import type { ReactNode } from 'react';
import Dialog from '@mui/material/Dialog';
import type { SurfaceToken } from '../../theme/colors.ts';
import { useBackClose } from './useBackClose.ts';

interface AppDialogProps {
  onClose: () => void;
  /** The theme's surface it is drawn on; the app's card surface unless given. */
  surface?: SurfaceToken;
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
  surface = 'surface',
  radius = 28,
  width,
  labelledBy,
  busy = false,
  children,
}: AppDialogProps) {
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
            bgcolor: `tokens.${surface}`,
            color: 'tokens.text',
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
