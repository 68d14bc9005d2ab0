/*
 * Shows an order's photos as small captioned previews and opens a tapped one large in a dialog. A
 * tap passes the photo's address and dialog title to an overlay, and both views turn the address
 * into an image source through the same helper. Preview and dialog track loading separately, so a
 * preview that failed can still be tapped and the dialog makes its own attempt.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import CloseIcon from '@mui/icons-material/Close';
import { showOverlay } from './overlay.ts';
import { photoSource, type DetailPhoto } from './orderDetailLogic.ts';
import { AppDialog } from './ui/AppDialog.tsx';

/**
 * Starts at 'loading' and moves on the image's own load or error event; 'failed' removes the image
 * element, so the dialog does not try again by itself.
 */
type LoadState = 'loading' | 'loaded' | 'failed';

function FullPhotoDialog({
  address,
  title,
  onClose,
}: {
  /**
   * Passed through `photoSource` before it becomes the image's `src`.
   */
  address: string;
  /**
   * Used twice: as the visible heading that labels the dialog, and as the image's alternative
   * text.
   */
  title: string;
  onClose: () => void;
}) {
  // While 'loading', the image is already in the page but has `display: none`, because its load
  // event is what ends the spinner. Rendering it only once loaded would leave the spinner turning
  // for good.
  const [state, setState] = useState<LoadState>('loading');
  return (
    <AppDialog onClose={onClose} radius={20} labelledBy="photo-title">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2.5, pr: 1, pt: 1.5 }}>
        <Typography id="photo-title" sx={{ flex: 1, fontWeight: 800, fontSize: 16 }}>
          {title}
        </Typography>
        <IconButton aria-label="Закрыть" onClick={onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          p: 2,
          pt: 1,
          minWidth: 260,
          minHeight: 160,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {state === 'failed' ? (
          <Typography sx={{ color: 'text.secondary', fontSize: 14 }}>
            Не удалось загрузить фото
          </Typography>
        ) : (
          <>
            {state === 'loading' && <CircularProgress size={28} />}
            <Box
              component="img"
              src={photoSource(address)}
              alt={title}
              onLoad={() => setState('loaded')}
              onError={() => setState('failed')}
              sx={{
                display: state === 'loaded' ? 'block' : 'none',
                maxWidth: '100%',
                maxHeight: '70vh',
                objectFit: 'contain',
                borderRadius: '12px',
              }}
            />
          </>
        )}
      </Box>
    </AppDialog>
  );
}

/** The photo at full size, scaled to fit; completes when its dialog closes. */
async function _showFullPhotoDialog(address: string, title: string): Promise<void> {
  // `close` is wrapped so that the click event which the close button passes to `onClose` does not
  // become the overlay's result.
  await showOverlay<void>((close) => (
    <FullPhotoDialog address={address} title={title} onClose={() => close()} />
  ));
}

/** A cropped photo preview that opens the photo dialog; an unloadable one shows a broken icon. */
export function PhotoThumbnail({ photo }: { photo: DetailPhoto }) {
  // Only ever set to true, so the broken icon stays until this preview is mounted anew.
  const [broken, setBroken] = useState(false);
  return (
    <Box sx={{ flex: '1 1 0', minWidth: 0 }}>
      <ButtonBase
        aria-label={photo.caption}
        onClick={() => void _showFullPhotoDialog(photo.url, photo.dialogTitle)}
        sx={{
          width: '100%',
          height: 80,
          borderRadius: '12px',
          overflow: 'hidden',
          bgcolor: 'tokens.openStep',
        }}
      >
        {broken ? (
          <BrokenImageIcon aria-label="Фото недоступно" sx={{ color: 'tokens.muted' }} />
        ) : (
          <Box
            component="img"
            src={photoSource(photo.url)}
            alt=""
            loading="lazy"
            onError={() => setBroken(true)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
      </ButtonBase>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', mt: 0.5, textAlign: 'center' }}>
        {photo.caption}
      </Typography>
    </Box>
  );
}
