// The "Отмена" / confirm pair of the console's dialogs. While a save runs both are disabled and
// the confirm button shows a small spinner instead of its text.
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import { brandColor } from '../../theme/colors.ts';

export function DialogButtons({
  saving = false,
  confirmLabel,
  confirmColor = brandColor,
  onCancel,
  onConfirm,
}: {
  saving?: boolean;
  confirmLabel: string;
  confirmColor?: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogActions sx={{ px: 3, pb: 2 }}>
      <Button onClick={onCancel} disabled={saving} sx={{ color: '#6B7280' }}>
        Отмена
      </Button>
      <Button
        variant="contained"
        onClick={onConfirm}
        disabled={saving}
        aria-label={confirmLabel}
        sx={{ bgcolor: confirmColor, minWidth: 112, '&:hover': { bgcolor: confirmColor } }}
      >
        {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : confirmLabel}
      </Button>
    </DialogActions>
  );
}
