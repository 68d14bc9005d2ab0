/*
 * Shows a list of announcements in a dialog, or a short notice when there are none. It only
 * displays what it is given: title and text of an entry come from the helpers in
 * `brandHeaderLogic`, and nothing here marks an entry as read or removes it. Closing is left
 * entirely to the parent through `onClose`.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { announcementMessage, announcementTitle, type Announcement } from '../brandHeaderLogic.ts';
import { AppDialog } from '../ui/AppDialog.tsx';
import { IconCircle } from '../ui/IconCircle.tsx';

/** The role's announcements, opened from the header's bell. */
export function AnnouncementsDialog({
  announcements,
  onClose,
}: {
  /**
   * Shown in the order given, with the position as React key. That works because the rows hold no
   * state of their own; rows with inputs or expansion would need a stable key.
   */
  announcements: readonly Announcement[];
  /**
   * Called by the dialog frame and by the button alike. No open flag is passed down, so the parent
   * shows the dialog by rendering it and must stop rendering it here.
   */
  onClose: () => void;
}) {
  // `labelledBy` has to match the `id` of the heading below, or the dialog loses its accessible
  // name. Heading and button sit outside the height-limited content, so they stay in view while a
  // long list scrolls. `pre-wrap` keeps the line breaks of a message.
  return (
    <AppDialog onClose={onClose} surface="menuSurface" width={340} labelledBy="ann-title">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2.5, pb: 1 }}>
        <IconCircle background="tokens.brandTint" color="tokens.accentText" size={36}>
          <NotificationsNoneIcon />
        </IconCircle>
        <Typography id="ann-title" sx={{ fontWeight: 800, fontSize: 18 }}>
          Уведомления
        </Typography>
      </Box>
      <DialogContent sx={{ maxHeight: 320, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {announcements.length === 0 ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 2,
              borderRadius: '14px',
              bgcolor: 'tokens.successInset',
            }}
          >
            <CheckCircleIcon sx={{ color: 'tokens.success' }} />
            <Typography sx={{ fontSize: 14 }}>Непрочитанных системных событий нет</Typography>
          </Box>
        ) : (
          announcements.map((item, i) => (
            <Box
              key={i}
              role="article"
              sx={{
                p: 1.5,
                borderRadius: '14px',
                bgcolor: 'tokens.menuInset',
                border: 1,
                borderColor: 'tokens.menuBorder',
              }}
            >
              <Typography sx={{ fontWeight: 700, fontSize: 14 }}>
                {announcementTitle(item)}
              </Typography>
              <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>
                {announcementMessage(item)}
              </Typography>
            </Box>
          ))
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'tokens.accentText' }}>
          Закрыть
        </Button>
      </DialogActions>
    </AppDialog>
  );
}
