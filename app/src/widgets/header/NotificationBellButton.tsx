import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import type { UserRole } from '../../models/index.ts';
import { brandColor } from '../../theme/colors.ts';
import {
  _checkUnread,
  announcementMessage,
  announcementTitle,
  markAnnouncementsRead,
  type Announcement,
} from '../brandHeaderLogic.ts';
import { showOverlay } from '../overlay.ts';
import { AppDialog } from '../ui/AppDialog.tsx';
import { IconCircle } from '../ui/IconCircle.tsx';

function AnnouncementsDialog({
  announcements,
  isDarkMode,
  onClose,
}: {
  announcements: readonly Announcement[];
  isDarkMode: boolean;
  onClose: () => void;
}) {
  return (
    <AppDialog onClose={onClose} isDarkMode={isDarkMode} width={340} labelledBy="ann-title">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2.5, pb: 1 }}>
        <IconCircle background="#FDF2F4" color={brandColor} size={36}>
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
              bgcolor: isDarkMode ? '#111827' : '#F0FDF4',
            }}
          >
            <CheckCircleIcon sx={{ color: '#16A34A' }} />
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
                bgcolor: isDarkMode ? '#111827' : '#FAF7F6',
                border: `1px solid ${isDarkMode ? '#374151' : '#F0E6E8'}`,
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
        <Button onClick={onClose} sx={{ color: brandColor }}>
          Закрыть
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/** The bell of the header: the role's announcements, with a dot while some are unread. */
export function NotificationBellButton({
  role,
  isDarkMode,
}: {
  role: UserRole;
  isDarkMode: boolean;
}) {
  const [hasUnread, setHasUnread] = useState(false);
  const announcements = useRef<Announcement[]>([]);
  const shown = useRef(true);

  const checkUnread = useCallback(async () => {
    const state = await _checkUnread(role);
    if (!shown.current) return false;
    announcements.current = state.announcements;
    setHasUnread(state.hasUnread);
    return true;
  }, [role]);

  useEffect(() => {
    shown.current = true;
    void checkUnread();
    return () => {
      shown.current = false;
    };
  }, [checkUnread]);

  const openDialog = async () => {
    if (!(await checkUnread())) return;
    const list = announcements.current;
    if (await markAnnouncementsRead(role, list)) {
      if (shown.current) setHasUnread(false);
    }
    if (!shown.current) return;
    await showOverlay<void>((close) => (
      <AnnouncementsDialog announcements={list} isDarkMode={isDarkMode} onClose={() => close()} />
    ));
  };

  return (
    <IconButton
      aria-label={hasUnread ? 'Уведомления, есть непрочитанные' : 'Уведомления'}
      onClick={() => void openDialog()}
      sx={{
        position: 'relative',
        width: 38,
        height: 38,
        bgcolor: isDarkMode ? '#2C2C32' : '#FAF7F6',
        border: `1px solid ${isDarkMode ? '#2E2E34' : '#F0E6E8'}`,
        color: isDarkMode ? '#F9FAFB' : '#1F1F24',
      }}
    >
      <NotificationsNoneIcon sx={{ fontSize: 21 }} />
      {hasUnread && (
        <Box
          sx={{
            position: 'absolute',
            top: 6,
            right: 7,
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: '#EF4444',
          }}
        />
      )}
    </IconButton>
  );
}
