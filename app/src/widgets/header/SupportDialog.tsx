/*
 * Offers the ways to reach support: a phone call, a Telegram chat, an in-app ticket and two group
 * links. Phone and link buttons go through the launcher service and leave the dialog open, whereas
 * the ticket button closes it and passes control to the caller's callback. The addresses come from
 * the app's config.
 */
import type { ReactNode } from 'react';
import { alpha, useTheme } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import HeadsetMicIcon from '@mui/icons-material/HeadsetMic';
import PhoneIcon from '@mui/icons-material/Phone';
import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { maxGroupLink, supportChatLink, supportPhone, telegramGroupLink } from '../../config.ts';
import { telLink } from '../../services/urlLauncher.ts';
import { useServices } from '../../root/servicesContext.tsx';
import { showOverlay } from '../overlay.ts';
import { AppDialog } from '../ui/AppDialog.tsx';
import { IconCircle } from '../ui/IconCircle.tsx';

/**
 * Draws a round icon with its label below, tinted from one colour: a 12% fill, a 35% border and
 * the full colour for icon and text. It is called as a plain function from the dialog's render,
 * not used as a component, so it must not call hooks.
 */
function _buildSocialCircleButton({
  label,
  color,
  icon,
  onClick,
}: {
  label: string;
  /**
   * Must be an actual colour value. alpha() parses it, and a theme path such as
   * "tokens.accentText" is only understood by sx.
   */
  color: string;
  icon: ReactNode;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{ flexDirection: 'column', gap: 0.5, borderRadius: '12px', p: 0.5 }}
    >
      <Box
        sx={{
          width: 52,
          height: 52,
          borderRadius: '50%',
          bgcolor: alpha(color, 0.12),
          border: `1.5px solid ${alpha(color, 0.35)}`,
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 700, color }}>{label}</Typography>
    </ButtonBase>
  );
}

function SupportDialog({
  onClose,
  onCreateTicket,
}: {
  onClose: () => void;
  onCreateTicket: () => void;
}) {
  // Read from the theme because the round buttons need resolved colours for alpha(); the other
  // elements here can name their tokens as sx paths.
  const tokens = useTheme().palette.tokens;
  const { launcher } = useServices();
  // Used for the chat and group links, which ask to open outside the app. The phone button calls
  // the launcher without this option. The returned promise is dropped, so the dialog does not
  // react to whether the link opened.
  const openExternal = (link: string) => void launcher.openUrlIfPossible(link, { external: true });
  return (
    <AppDialog onClose={onClose} surface="menuSurface" radius={24} labelledBy="support-title">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconCircle background="tokens.brandTint" color="tokens.accentText" size={44}>
            <HeadsetMicIcon />
          </IconCircle>
          <Box>
            <Typography id="support-title" sx={{ fontWeight: 800, fontSize: 18 }}>
              Служба заботы
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              Ежедневно 10:00 – 22:00
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontSize: 14 }}>
          Возникли вопросы по заказу или приложению? Свяжитесь с нами удобным способом:
        </Typography>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<PhoneIcon />}
          onClick={() => void launcher.openUrlIfPossible(telLink(supportPhone))}
          sx={{ height: 46, bgcolor: 'tokens.brand', color: 'tokens.onBrand' }}
        >
          Позвонить диспетчеру
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<SendIcon />}
          onClick={() => openExternal(supportChatLink)}
          sx={{ height: 46, color: 'tokens.apps.telegram', borderColor: 'tokens.apps.telegram' }}
        >
          Написать в Telegram
        </Button>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<SupportAgentIcon />}
          onClick={() => {
            // The order matters: this dialog is told to close before the callback runs, so a
            // ticket form opened by it does not start while this one is still meant to be shown.
            onClose();
            onCreateTicket();
          }}
          sx={{ height: 46, color: 'tokens.accentText', borderColor: 'tokens.accentText' }}
        >
          Оставить обращение
        </Button>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 3, pt: 1 }}>
          {_buildSocialCircleButton({
            label: 'Telegram',
            color: tokens.apps.telegram,
            icon: <SendIcon />,
            onClick: () => openExternal(telegramGroupLink),
          })}
          {_buildSocialCircleButton({
            label: 'Max',
            color: tokens.accentText,
            icon: <ChatBubbleIcon />,
            onClick: () => openExternal(maxGroupLink),
          })}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', textAlign: 'center' }}>
          Группа приложения, где курьеры и магазины могут общаться, делиться предложениями и
          сообщать о багах
        </Typography>
      </DialogContent>
    </AppDialog>
  );
}

/**
 * The caller decides what creating a ticket means; this function only adds the closing. Its
 * promise settles together with the one from showOverlay, which carries no value.
 */
export async function _showSupportDialog(props: { onCreateTicket: () => void }): Promise<void> {
  await showOverlay<void>((close) => <SupportDialog {...props} onClose={() => close()} />);
}
