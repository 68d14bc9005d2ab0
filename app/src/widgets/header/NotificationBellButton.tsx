/*
 * Draws the header's bell and keeps its dot in step with the role's announcements. A check runs
 * after the first paint and again on each press, storing the list in a ref and the unread flag in
 * state. A press then marks that list read and opens the dialog with it, provided the button is
 * still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import NotificationsNoneIcon from '@mui/icons-material/NotificationsNone';
import { afterNextPaint } from '../../afterNextPaint.ts';
import type { UserRole } from '../../models/index.ts';
import { ChromeIcon } from '../ui/ChromeIcon.tsx';
import { PressButton } from '../ui/PressButton.tsx';
import { _checkUnread, markAnnouncementsRead, type Announcement } from '../brandHeaderLogic.ts';
import { onOpen } from '../onOpen.ts';
import { showOverlay } from '../overlay.ts';
import { useServices } from '../../root/servicesContext.tsx';
import '../ui/workspaceChrome.css';

const announcementsDialog = onOpen(() => import('./AnnouncementsDialog.tsx'));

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
    // Set on every run because the cleanup clears it when the role or services change; left false,
    // later checks would be dropped and a press would open nothing.
    shown.current = true;
    // Asked once the header's first frame is on the screen, not before it is painted.
    const cancel = afterNextPaint(() => void checkUnread());
    return () => {
      cancel();
      shown.current = false;
    };
  }, [checkUnread]);

  const openDialog = async () => {
    if (!(await checkUnread())) return;
    // Held locally so the list marked read is the one the dialog shows, even if another check
    // replaces the ref during the wait.
    const list = announcements.current;
    if (await markAnnouncementsRead(services, role, list)) {
      // A false answer from marking keeps the dot, yet the dialog still opens.
      if (shown.current) setHasUnread(false);
    }
    if (!shown.current) return;
    await announcementsDialog(({ AnnouncementsDialog }) =>
      showOverlay<void>((close) => (
        <AnnouncementsDialog announcements={list} onClose={() => close()} />
      )),
    );
  };

  return (
    <PressButton
      aria-label={hasUnread ? 'Уведомления, есть непрочитанные' : 'Уведомления'}
      onClick={() => void openDialog()}
      className="ws-header-button"
      centerRipple
    >
      <ChromeIcon of={NotificationsNoneIcon} className="ws-bell-icon" />
      {hasUnread && <span className="ws-unread-dot" />}
    </PressButton>
  );
}
