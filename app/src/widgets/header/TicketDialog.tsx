/*
 * Collects a support message and sends it to the backend with the sender's role, name and an id
 * derived from the shop phone and display name. While the request runs, the dialog is busy and the
 * text is locked. The outcome is reported in a snack bar after closing.
 */
import { useState } from 'react';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { UserRole } from '../../models/index.ts';
import { useServices } from '../../root/servicesContext.tsx';
import { ticketUserId } from '../brandHeaderLogic.ts';
import { showOverlay, showSnackBar, snackColors } from '../overlay.ts';
import { AppDialog } from '../ui/AppDialog.tsx';
import { BusyDialogActions } from '../ui/BusyDialogActions.tsx';

interface TicketDialogProps {
  role: UserRole;
  displayName: string;
  shopPhone?: string | null;
  onClose: () => void;
}

function TicketDialog({ role, displayName, shopPhone, onClose }: TicketDialogProps) {
  const { backend } = useServices();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    // Whitespace at the ends is not sent, and a message of nothing but spaces counts as empty: the
    // click then does nothing and the dialog stays open.
    const message = text.trim();
    if (message === '') return;
    setSending(true);
    const result = await backend.createTicket({
      message,
      role: role.name,
      userId: ticketUserId(shopPhone, displayName),
      userName: displayName,
    });
    // Closes on any returned outcome, before the result is examined; only "stored" counts as
    // success and every other outcome shows the error text.
    onClose();
    if (result.outcome === 'stored') {
      showSnackBar('✓ Обращение отправлено диспетчеру', { background: snackColors.confirmed });
    } else {
      showSnackBar('Не удалось отправить обращение', { background: snackColors.error });
    }
  };

  return (
    <AppDialog onClose={onClose} surface="menuSurface" busy={sending} labelledBy="ticket-title">
      <DialogTitle id="ticket-title" sx={{ fontWeight: 800 }}>
        Обращение в поддержку
      </DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField
          multiline
          rows={4}
          fullWidth
          autoFocus
          value={text}
          onChange={(e) => setText(e.target.value)}
          disabled={sending}
          placeholder="Опишите проблему или вопрос..."
          slotProps={{ htmlInput: { 'aria-label': 'Текст обращения' } }}
        />
      </DialogContent>
      <BusyDialogActions
        confirmLabel="Отправить"
        busy={sending}
        onCancel={onClose}
        onConfirm={() => void send()}
      />
    </AppDialog>
  );
}

/**
 * Opens the form with the sender's details already fixed, so the user types only the message.
 */
export async function _showCreateTicketDialog(
  props: Omit<TicketDialogProps, 'onClose'>,
): Promise<void> {
  await showOverlay<void>((close) => <TicketDialog {...props} onClose={() => close()} />);
}
