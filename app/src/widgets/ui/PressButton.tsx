import {
  useEffect,
  useRef,
  useState,
  type ButtonHTMLAttributes,
  type ComponentType,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';
import TouchRippleComponent, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import './workspaceChrome.css';

// The package declares its ripple as a render function, though it exports the component.
const TouchRipple = TouchRippleComponent as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions | null>
>;

/** The events the ripple answers; the button takes no handlers of its own for them. */
type RippleEvent =
  | 'onMouseDown'
  | 'onMouseUp'
  | 'onMouseLeave'
  | 'onDragLeave'
  | 'onContextMenu'
  | 'onTouchStart'
  | 'onTouchEnd'
  | 'onTouchMove'
  | 'onBlur';

interface PressButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, RippleEvent> {
  /** The ripple spreads from the middle, as on a round icon button, not from the touch. */
  centerRipple?: boolean;
}

/**
 * A button of the workspace chrome with MUI's touch ripple, on a static class instead of MUI's
 * button: the chrome's dozen buttons are drawn on every workspace's first frame, where each of
 * MUI's would run the style engine. The ripple itself is mounted at the first press.
 */
export function PressButton({
  centerRipple = false,
  className,
  children,
  ...rest
}: PressButtonProps) {
  const ripple = useRef<TouchRippleActions | null>(null);
  const [rippleMounted, setRippleMounted] = useState(false);
  // What the ripple was asked to do before it was mounted, in order: a quick tap's stop must not
  // be lost, or its ripple would stay.
  const pending = useRef<((actions: TouchRippleActions) => void)[]>([]);
  const start = (event: SyntheticEvent) => {
    if (ripple.current != null) {
      ripple.current.start(event);
    } else {
      pending.current.push((actions) => actions.start(event));
      setRippleMounted(true);
    }
  };
  const stop = (event: SyntheticEvent) => {
    if (ripple.current != null) ripple.current.stop(event);
    else if (pending.current.length > 0) pending.current.push((actions) => actions.stop(event));
  };
  useEffect(() => {
    const actions = ripple.current;
    if (actions != null) for (const action of pending.current.splice(0)) action(actions);
  }, [rippleMounted]);
  return (
    <button
      type="button"
      {...rest}
      className={className == null ? 'ws-press' : `ws-press ${className}`}
      onMouseDown={start}
      onMouseUp={stop}
      onMouseLeave={stop}
      onDragLeave={stop}
      onContextMenu={stop}
      onTouchStart={start}
      onTouchEnd={stop}
      onTouchMove={stop}
      onBlur={stop}
    >
      {children}
      {rippleMounted && <TouchRipple ref={ripple} center={centerRipple} />}
    </button>
  );
}
