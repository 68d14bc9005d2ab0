import type { ReactNode } from 'react';
import Drawer from '@mui/material/Drawer';
import { useBackClose } from './useBackClose.ts';

interface TallBottomSheetProps {
  onClose: () => void;
  /** The panel's height, e.g. "90vh". */
  height: string;
  /** A named sheet is announced as a dialog under this name. */
  label?: string;
  /** Colours and layout of the panel beyond its height and rounded top. */
  paperSx?: Record<string, string>;
  children: ReactNode;
}

/** A modal panel of a set height rising from the bottom; a tap outside or "back" closes it. */
export function TallBottomSheet({
  onClose,
  height,
  label,
  paperSx,
  children,
}: TallBottomSheetProps) {
  useBackClose(onClose);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          ...(label === undefined ? {} : { role: 'dialog', 'aria-label': label }),
          sx: { height, borderTopLeftRadius: 24, borderTopRightRadius: 24, ...paperSx },
        },
      }}
    >
      {children}
    </Drawer>
  );
}
