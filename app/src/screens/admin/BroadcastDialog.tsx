// An announcement to couriers, shops or everybody; it shows in the bell of their header.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { brandColor } from '../../theme/colors.ts';
import { showOverlay } from '../../widgets/overlay.ts';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { broadcastTargets, broadcastToSend, type BroadcastDraft } from './adminInputs.ts';
import { DialogButtons } from './DialogButtons.tsx';
import { useCloseOnBack } from './useCloseOnBack.ts';

function BroadcastDialog({ store, close }: { store: AdminConsoleStore; close: () => void }) {
  const [draft, setDraft] = useState<BroadcastDraft>({ targetRole: 'all', title: '', message: '' });
  const [sending, setSending] = useState(false);
  useCloseOnBack(() => {
    if (!sending) close();
  });

  const send = async () => {
    const announcement = broadcastToSend(draft);
    if (announcement === null) return;
    setSending(true);
    await store.sendBroadcast(announcement);
    close();
  };

  return (
    <Dialog open onClose={sending ? undefined : close} fullWidth maxWidth="xs" scroll="paper">
      <DialogTitle sx={{ fontWeight: 800 }}>Рассылка уведомлений</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box>
          <Typography sx={{ mb: 1, fontWeight: 600 }}>Кому отправить:</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {broadcastTargets.map((target) => {
              const selected = target.value === draft.targetRole;
              return (
                <Chip
                  key={target.value}
                  label={target.label}
                  aria-pressed={selected}
                  onClick={() => setDraft((d) => ({ ...d, targetRole: target.value }))}
                  sx={
                    selected
                      ? { bgcolor: brandColor, color: '#fff', '&:hover': { bgcolor: brandColor } }
                      : undefined
                  }
                />
              );
            })}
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
      <DialogButtons
        saving={sending}
        confirmLabel="Отправить"
        onCancel={close}
        onConfirm={() => void send()}
      />
    </Dialog>
  );
}

export function _showBroadcastDialog(store: AdminConsoleStore): Promise<void> {
  return showOverlay<void>((close) => <BroadcastDialog store={store} close={() => close()} />).then(
    () => undefined,
  );
}
