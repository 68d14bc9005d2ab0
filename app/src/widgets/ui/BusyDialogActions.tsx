import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';

/**
 * "Отмена" and a burgundy confirm button; while busy both are disabled and a spinner takes the
 * confirm label's place. The button keeps its width, since the hidden label still takes its room
 * (the theme keeps a busy button's fill, so the white spinner stays visible).
 */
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
        aria-busy={busy}
        aria-label={confirmLabel}
        sx={{
          bgcolor: 'tokens.brand',
          color: 'tokens.onBrand',
          fontWeight: 800,
          display: 'grid',
          '& > *': { gridArea: '1 / 1' },
        }}
      >
        <Box component="span" sx={{ visibility: busy ? 'hidden' : 'visible' }}>
          {confirmLabel}
        </Box>
        {busy && (
          <CircularProgress
            size={16}
            aria-hidden
            sx={{ color: 'tokens.onBrand', justifySelf: 'center', alignSelf: 'center' }}
          />
        )}
      </Button>
    </DialogActions>
  );
}
