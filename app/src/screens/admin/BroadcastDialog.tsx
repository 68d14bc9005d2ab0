// An announcement to couriers, shops or everybody; it shows in the bell of their header.
import { useState } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../widgets/ui/AppDialog.tsx';
import { BusyDialogActions } from '../../widgets/ui/BusyDialogActions.tsx';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { broadcastTargets, broadcastToSend, type BroadcastDraft } from './adminInputs.ts';
import { ChoiceChip } from './ChoiceChip.tsx';
import { openConsoleOverlay, useSaveThenClose } from './consoleOverlay.ts';

/**
 * The form collects an audience, a title and a text in one draft object and hands it to the store
 * for sending. Confirming runs the draft through broadcastToSend, and only a non-null result goes
 * on to store.sendBroadcast. That call travels through run from useSaveThenClose, whose saving
 * flag goes to both the dialog frame and the buttons. _showBroadcastDialog mounts the form in an
 * overlay, which supplies the close callback.
 */
function BroadcastDialog({ store, close }: { store: AdminConsoleStore; close: () => void }) {
  // Every input is controlled by this one object. The handlers spread the previous draft, so
  // changing one field leaves the other two as they were.
  const [draft, setDraft] = useState<BroadcastDraft>({ targetRole: 'all', title: '', message: '' });
  const { saving, run } = useSaveThenClose(close);
  const send = () => {
    // On null the press ends here: nothing is sent and the draft keeps what was typed.
    const announcement = broadcastToSend(draft);
    // The request is passed as a function, so run starts it rather than this line.
    if (announcement !== null) run(() => store.sendBroadcast(announcement));
  };

  return (
    <AppDialog onClose={close} busy={saving} radius={24} width={400}>
      <DialogTitle sx={{ fontWeight: 800 }}>Рассылка уведомлений</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography sx={{ mb: 1, fontWeight: 600 }}>Кому отправить:</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {broadcastTargets.map((target) => (
              <ChoiceChip
                key={target.value}
                label={target.label}
                selected={target.value === draft.targetRole}
                onClick={() => setDraft((d) => ({ ...d, targetRole: target.value }))}
              />
            ))}
          </Box>
        </Box>
        <TextField
          size="small"
          label="Заголовок"
          value={draft.title}
          onChange={(event) => setDraft((d) => ({ ...d, title: event.target.value }))}
        />
        <TextField
          label="Текст сообщения"
          multiline
          minRows={3}
          maxRows={3}
          value={draft.message}
          onChange={(event) => setDraft((d) => ({ ...d, message: event.target.value }))}
        />
      </DialogContent>
      <BusyDialogActions confirmLabel="Отправить" busy={saving} onCancel={close} onConfirm={send} />
    </AppDialog>
  );
}

/**
 * The promise carries no value, so a caller can wait on it but does not learn from it whether an
 * announcement was sent.
 */
export function _showBroadcastDialog(store: AdminConsoleStore): Promise<void> {
  return openConsoleOverlay((close) => <BroadcastDialog store={store} close={close} />);
}
