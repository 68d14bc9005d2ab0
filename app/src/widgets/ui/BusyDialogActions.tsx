import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { brandColor } from '../../theme/colors.ts';

/** "Отмена" and a burgundy confirm button; while busy both are disabled and a spinner turns. */
export function BusyDialogActions({
  confirmLabel,
  busy,
  onCancel,
  onConfirm,
}: {
  confirmLabel: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button onClick={onCancel} disabled={busy} sx={{ color: 'text.secondary' }}>
        Отмена
      </Button>
      <Button
        onClick={onConfirm}
        disabled={busy}
        variant="contained"
        disableElevation
        sx={{ bgcolor: brandColor, color: '#FFFFFF', fontWeight: 800 }}
        startIcon={busy ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : undefined}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
