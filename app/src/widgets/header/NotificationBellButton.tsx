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
import { headerButtonSx } from './headerButtonSx.ts';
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
import { useServices } from '../../root/servicesContext.tsx';

function AnnouncementsDialog({
  announcements,
  onClose,
}: {
  announcements: readonly Announcement[];
  onClose: () => void;
}) {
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

/** The bell of the header: the role's announcements, with a dot while some are unread. */
export function NotificationBellButton({ role }: { role: UserRole }) {
  const services = useServices();
  const [hasUnread, setHasUnread] = useState(false);
  const announcements = useRef<Announcement[]>([]);
  const shown = useRef(true);

  const checkUnread = useCallback(async () => {
    const state = await _checkUnread(services, role);
    if (!shown.current) return false;
    announcements.current = state.announcements;
    setHasUnread(state.hasUnread);
    return true;
  }, [services, role]);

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
    if (await markAnnouncementsRead(services, role, list)) {
      if (shown.current) setHasUnread(false);
    }
    if (!shown.current) return;
    await showOverlay<void>((close) => (
      <AnnouncementsDialog announcements={list} onClose={() => close()} />
    ));
  };

  return (
    <IconButton
      aria-label={hasUnread ? 'Уведомления, есть непрочитанные' : 'Уведомления'}
      onClick={() => void openDialog()}
      sx={{
        position: 'relative',
        ...headerButtonSx,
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
            bgcolor: 'tokens.unreadDot',
          }}
        />
      )}
    </IconButton>
  );
}
