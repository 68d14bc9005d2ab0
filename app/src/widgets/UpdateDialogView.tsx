/*
 * Shows the new version, its changelog and both build numbers, with a button that opens the
 * download address through the launcher. The forced flag governs each way out together: the back
 * handler, the dialog's own close event and the "later" button lead to onClose only when it is
 * false. UpdateDialog loads this view lazily and passes the offer's fields as props.
 */
import { useEffect } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useServices } from '../root/servicesContext.tsx';
import type { UpdateOffer } from '../rootStore.ts';

/**
 * Stands in only for an exactly empty changelog; one made of spaces is shown as it is.
 */
const fallbackChangelog =
  'Вышла новая версия Bloomrun. Скачайте и установите обновление для стабильной работы.';

interface UpdateDialogViewProps extends UpdateOffer {
  onClose: () => void;
}

/** Offers a newer build; a forced offer cannot be dismissed by a tap outside or by back. */
export function UpdateDialogView({ info, installedBuild, forced, onClose }: UpdateDialogViewProps) {
  const { lifecycle, launcher } = useServices();
  // The arrow returns the result of pushBackHandler to React as the effect's cleanup; braces
  // without a return would lose it.
  useEffect(
    () =>
      lifecycle.pushBackHandler(() => {
        if (!forced) onClose();
        // True is returned for a forced offer too, although nothing closes then.
        return true;
      }),
    [lifecycle, forced, onClose],
  );
  // Starting the download does not call onClose, so the dialog stays open afterwards.
  return (
    <Dialog open onClose={forced ? undefined : onClose} aria-labelledby="update-dialog-title">
      <DialogTitle id="update-dialog-title" sx={{ fontWeight: 700 }}>
        Доступно обновление {info.latestVersion}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {info.changelog !== '' ? info.changelog : fallbackChangelog}
        </Typography>
        <Typography variant="caption" color="text.secondary" component="p" sx={{ mt: 1.5 }}>
          Текущая сборка: {installedBuild} → Новая: {info.latestBuild}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        {!forced && <Button onClick={onClose}>Позже</Button>}
        <Button
          variant="contained"
          sx={{ bgcolor: 'tokens.brand' }}
          onClick={() => void launcher.openDownloadUrl(info.downloadUrl)}
        >
          Скачать обновление
        </Button>
      </DialogActions>
    </Dialog>
  );
}
