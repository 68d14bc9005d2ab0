/*
 * Renders a labelled group with the link text and a wrapping row of buttons, built from a list
 * made afresh on each render. Copy and share are always in that list, while renewal joins it only
 * when canRenewTrackingLink accepts the order. The component keeps no state of its own: a click
 * passes the services, the button's action, the order and the url to runTrackingLinkAction, which
 * does the work.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AutorenewIcon from '@mui/icons-material/Autorenew';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import LinkIcon from '@mui/icons-material/Link';
import ShareIcon from '@mui/icons-material/Share';
import type { ReactNode } from 'react';
import type { FlowerOrder } from '../models/index.ts';
import { canRenewTrackingLink, runTrackingLinkAction } from './trackingLinkActions.ts';
import { useServices } from '../root/servicesContext.tsx';
import type { TrackingLinkAction } from './trackingLinkActions.ts';

/** The customer's tracking page of the order: its address, copy, share and, once finished, renewal. */
export function TrackingLinkBlock({ order, url }: { order: FlowerOrder; url: string }) {
  const services = useServices();
  // A theme palette path, not a CSS colour: it resolves only inside sx, so a plain style attribute
  // could not use it.
  const accent = 'tokens.accentText';
  // Each action also serves as the React key of its button, so it may appear only once here.
  const buttons: { action: TrackingLinkAction; label: string; icon: ReactNode }[] = [
    { action: 'copy', label: 'Копировать', icon: <ContentCopyIcon /> },
    { action: 'share', label: 'Поделиться', icon: <ShareIcon /> },
  ];
  // Asked again on each render, so the button follows the order passed in: two buttons normally,
  // three when renewal is allowed.
  if (canRenewTrackingLink(order)) {
    buttons.push({ action: 'renew', label: 'Продлить на 3 дня', icon: <AutorenewIcon /> });
  }
  // The address is cut to one line with an ellipsis, but userSelect 'all' lets one click select it
  // whole.
  return (
    <Box
      role="group"
      aria-label="Ссылка для клиента"
      sx={{ p: 1.5, borderRadius: '14px', bgcolor: 'tokens.inset' }}
    >
      <Typography
        sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontWeight: 700, color: accent }}
      >
        <LinkIcon sx={{ fontSize: 18 }} />
        Ссылка для клиента
      </Typography>
      <Typography
        sx={{
          fontSize: 13,
          color: 'tokens.muted',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          userSelect: 'all',
          my: 0.5,
        }}
      >
        {url}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {buttons.map((button) => (
          <Button
            key={button.action}
            size="small"
            variant="outlined"
            startIcon={button.icon}
            onClick={() => void runTrackingLinkAction(services, button.action, order, url)}
            sx={{ color: accent, borderColor: accent, textTransform: 'none', borderRadius: '10px' }}
          >
            {button.label}
          </Button>
        ))}
      </Box>
    </Box>
  );
}
