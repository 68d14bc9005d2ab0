// Support tickets in a bottom panel the dispatcher can drag higher or lower; open tickets can be
// marked solved.
import { useRef, useState, useSyncExternalStore, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import type { SupportTicket } from '../../models/index.ts';
import { TallBottomSheet } from '../../widgets/ui/TallBottomSheet.tsx';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { isOpenTicket, ticketRoleLabel } from './adminViews.ts';
import { openConsoleOverlay } from './consoleOverlay.ts';
import { draggedHeight, ticketSheetHeights } from './sheetDrag.ts';

/**
 * Shows the store's tickets as cards in a sheet whose height follows a drag on its header. Opening
 * goes through the store first: the tickets are re-read, and the sheet then subscribes to the same
 * store instead of receiving a list. Solving a ticket calls closeTicket, and the card changes only
 * when the store publishes the closed ticket. The drag is separate from that: its starting point
 * sits in a ref, and only the resulting height is state.
 */
function TicketCard({ ticket, onSolve }: { ticket: SupportTicket; onSolve: () => void }) {
  const open = isOpenTicket(ticket);
  // A theme path prefix: an open ticket gives "tokens.status.open", to which the card adds .card
  // and .border and the label adds .background and .color, so both parts change together.
  const style = `tokens.status.${open ? 'open' : 'closed'}`;
  return (
    <Box
      data-testid="ticket-card"
      sx={{
        bgcolor: `${style}.card`,
        border: 1,
        borderColor: `${style}.border`,
        borderRadius: '12px',
        p: 1.5,
        // The cards keep their light tints in both themes, so their text stays dark.
        color: 'tokens.status.neutral.color',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
          {`${ticket.userName} (${ticketRoleLabel(ticket.role)})`}
        </Typography>
        <Box
          component="span"
          sx={{
            bgcolor: `${style}.background`,
            color: `${style}.color`,
            borderRadius: '8px',
            px: 1,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          {open ? 'Открыт' : 'Решён'}
        </Box>
      </Box>
      <Typography sx={{ mt: 0.5, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {ticket.message}
      </Typography>
      {open && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button
            size="small"
            variant="contained"
            onClick={onSolve}
            sx={{
              bgcolor: 'tokens.fill.success',
              '&:hover': { bgcolor: 'tokens.fill.successHover' },
            }}
          >
            Решено
          </Button>
        </Box>
      )}
    </Box>
  );
}

function TicketsSheet({ store, close }: { store: AdminConsoleStore; close: () => void }) {
  // Both functions are handed over detached from the store, so they must work without being called
  // as its methods. The snapshot must also stay the same object between updates, or React would
  // keep rendering.
  const { tickets } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const [height, setHeight] = useState<number>(ticketSheetHeights.initial);
  // Null means no drag is going on. A ref is enough because nothing on screen depends on where the
  // drag began.
  const drag = useRef<{ startY: number; startHeight: number } | null>(null);

  // Keeping the starting height with the starting position lets each move be computed from the
  // start, so rounding or clamping does not add up. Capturing the pointer keeps the moves coming
  // here when it leaves the header.
  const startDrag = (event: PointerEvent<HTMLElement>) => {
    drag.current = { startY: event.clientY, startHeight: height };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  // A mouse also sends moves while merely passing over the header; without a started drag they are
  // ignored. The window height is needed because the pointer is measured in pixels and the sheet
  // in vh.
  const moveDrag = (event: PointerEvent<HTMLElement>) => {
    const from = drag.current;
    if (from)
      setHeight(draggedHeight(from.startHeight, from.startY, event.clientY, window.innerHeight));
  };
  // Serves both release and cancel. Without it the sheet would go on following a mouse that passes
  // over the header with no button pressed.
  const endDrag = () => {
    drag.current = null;
  };

  // The header turns off touchAction, since the browser would otherwise take a vertical touch as
  // scrolling and cancel the drag. The close button stops its pointerdown from reaching the
  // header, which would start a drag and capture the pointer meant for the button. The index in
  // each card's key keeps keys distinct even if two tickets share an id.
  return (
    <TallBottomSheet
      onClose={close}
      height={`${height}vh`}
      label="Обращения в поддержку"
      paperSx={{
        bgcolor: 'tokens.surface',
        color: 'tokens.text',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box
        onPointerDown={startDrag}
        onPointerMove={moveDrag}
        onPointerUp={endDrag}
        onPointerCancel={endDrag}
        sx={{ touchAction: 'none', cursor: 'ns-resize', pt: 1 }}
      >
        <Box
          sx={{ width: 40, height: 4, borderRadius: '8px', bgcolor: 'tokens.handle', mx: 'auto' }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
          <Typography variant="h6" sx={{ fontWeight: 800, flex: 1 }}>
            Обращения в поддержку
          </Typography>
          <IconButton
            aria-label="Закрыть"
            onClick={close}
            onPointerDown={(e) => e.stopPropagation()}
          >
            <CloseIcon />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        {tickets.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'tokens.muted', mt: 6 }}>
            Обращений пока нет
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
            {tickets.map((ticket, index) => (
              <TicketCard
                key={`${ticket.id}-${index}`}
                ticket={ticket}
                onSolve={() => void store.closeTicket(ticket)}
              />
            ))}
          </Box>
        )}
      </Box>
    </TallBottomSheet>
  );
}

/** Re-reads the tickets first; nothing opens when the console has gone meanwhile. */
export async function _showTicketsDialog(store: AdminConsoleStore): Promise<void> {
  // False also covers a failed read. The store has already told the user about it, so returning
  // silently is enough here.
  if (!(await store.refreshTickets())) return;
  await openConsoleOverlay((close) => <TicketsSheet store={store} close={close} />);
}
