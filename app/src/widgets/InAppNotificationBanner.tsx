/*
 * Shows one notification at a time as a banner fixed to the top of the screen. A new notification
 * id starts the display timer; when that runs out, or on a tap, an upward swipe or the close
 * button, hide starts the slide-out and a second timer then reports to the parent. The parent owns
 * the notification, so the banner leaves the page only when that prop becomes null. Timers and the
 * latest callbacks sit in refs, which lets them change without a render.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { keyframes } from '@mui/material/styles';
import CloseIcon from '@mui/icons-material/Close';
import LocalFloristIcon from '@mui/icons-material/LocalFlorist';
import pinIcon from '../assets/images/bloomrun_pin_icon.png';
import { useServices } from '../root/servicesContext.tsx';
import type { InAppNotificationPayload } from '../root/liveEvents.ts';

/**
 * Used for the CSS animation and for the slide-out timer alike, so onDismissed fires as the banner
 * finishes leaving.
 */
const bannerSlideMs = 350;
/**
 * Counted from the arrival, slide-in included: 5000 - 350 leaves 4650 ms at rest.
 */
const bannerShowMs = 5000;

const slideIn = keyframes`
  from { transform: translateY(-120%); }
  to { transform: translateY(0); }
`;
/**
 * The percentage is of the banner's own height: one 60px high moves up 72px, past its 8px top
 * margin. The `both` fill mode holds this last frame until the parent removes the banner.
 */
const slideOut = keyframes`
  from { transform: translateY(0); }
  to { transform: translateY(-120%); }
`;
const easeOutCubic = 'cubic-bezier(0.33, 1, 0.68, 1)';

interface InAppNotificationBannerProps {
  notification: InAppNotificationPayload | null;
  /** Called once the banner has slid away. */
  onDismissed: () => void;
}

/** A short notice that slides in at the top over any workspace and hides after a few seconds. */
export function InAppNotificationBanner({
  notification,
  onDismissed,
}: InAppNotificationBannerProps) {
  const { haptics } = useServices();
  // An id rather than a flag: if 'a' is sliding out when 'b' arrives, 'b' does not match and
  // slides in without any reset.
  const [leavingId, setLeavingId] = useState<string | null>(null);
  const [imageFailed, setImageFailed] = useState(false);
  const shownId = useRef<string | null>(null);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const slideOutTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets a timer started some renders ago call the newest onDismissed instead of the one it was
  // created with.
  const dismissed = useRef(onDismissed);
  const pointerStartY = useRef<number | null>(null);

  useEffect(() => {
    dismissed.current = onDismissed;
  }, [onDismissed]);

  const clearTimers = () => {
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    if (slideOutTimer.current != null) clearTimeout(slideOutTimer.current);
    hideTimer.current = null;
    slideOutTimer.current = null;
  };

  const hide = () => {
    // A running slide-out must not be restarted. An upward swipe can be followed by a click on the
    // same banner, and the second call ends here.
    if (slideOutTimer.current != null) return;
    if (hideTimer.current != null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
    setLeavingId(shownId.current);
    slideOutTimer.current = setTimeout(() => {
      slideOutTimer.current = null;
      dismissed.current();
    }, bannerSlideMs);
  };

  const hideRef = useRef(hide);
  useEffect(() => {
    hideRef.current = hide;
  });

  const id = notification?.id ?? null;
  useEffect(() => {
    if (id == null) {
      shownId.current = null;
      return;
    }
    // The effect also reruns when haptics changes; for the same id this return avoids a second
    // vibration and a restarted timer.
    if (id === shownId.current) return;
    // A new banner: slide in from the start, and a slide-out in progress no longer dismisses.
    shownId.current = id;
    // The previous banner's display timer has to go too: with 4000 ms already used, it would hide
    // the new banner after 1000 ms.
    clearTimers();
    haptics.mediumImpact();
    hideTimer.current = setTimeout(() => {
      hideTimer.current = null;
      hideRef.current();
    }, bannerShowMs);
  }, [id, haptics]);

  // Runs on unmount only. The first render's clearTimers is good enough here because it reads
  // nothing but refs.
  useEffect(() => clearTimers, []);

  // Must stay below the hooks, which React needs to run in the same order on every render.
  if (notification == null) return null;
  const leaving = leavingId === notification.id;

  const onPointerDown = (event: PointerEvent) => {
    pointerStartY.current = event.clientY;
  };
  // clientY grows downwards, so a release at 59 after a press at 60 counts as an upward swipe. The
  // start is cleared first, so a release without a press does nothing.
  const onPointerUp = (event: PointerEvent) => {
    const startY = pointerStartY.current;
    pointerStartY.current = null;
    if (startY != null && event.clientY < startY) hide();
  };

  return (
    <Box
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 14,
        right: 14,
        zIndex: 1500,
        pointerEvents: 'none',
      }}
    >
      <Box
        key={notification.id}
        role="alert"
        onClick={hide}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        sx={{
          pointerEvents: 'auto',
          touchAction: 'none',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1.25,
          bgcolor: 'tokens.banner.background',
          border: 1,
          borderColor: 'tokens.banner.border',
          borderRadius: '18px',
          boxShadow: 8,
          cursor: 'pointer',
          animation: `${leaving ? slideOut : slideIn} ${bannerSlideMs}ms ${easeOutCubic} both`,
        }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            bgcolor: 'tokens.brand',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {imageFailed ? (
            <LocalFloristIcon sx={{ color: 'tokens.onBrand', fontSize: 20 }} />
          ) : (
            <Box
              component="img"
              src={pinIcon}
              alt=""
              onError={() => setImageFailed(true)}
              sx={{ width: 24, height: 24 }}
            />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: 'tokens.banner.title', fontWeight: 700, fontSize: 14 }}>
            {notification.title}
          </Typography>
          <Typography
            sx={{
              color: 'tokens.banner.message',
              fontSize: 13,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {notification.message}
          </Typography>
        </Box>
        <IconButton
          aria-label="Закрыть"
          size="small"
          onClick={(event) => {
            // Keeps the click from bubbling to the banner, whose own onClick is hide as well.
            event.stopPropagation();
            hide();
          }}
          sx={{ color: 'tokens.banner.title' }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
    </Box>
  );
}
