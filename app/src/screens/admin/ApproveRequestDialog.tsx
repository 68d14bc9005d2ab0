// Approval of a partner's sign-up request. The directory never hands out passwords, so the field
// starts empty: left empty, the partner keeps the password chosen at registration; the dispatcher
// may type a new one or fill in the service's standard initial password.
import { useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { defaultInitialPassword } from '../../config.ts';
import { AppDialog } from '../../widgets/ui/AppDialog.tsx';
import type { AdminConsoleStore } from './adminConsoleStore.ts';
import { openConsoleOverlay } from './consoleOverlay.ts';
import type { PendingRequest } from './pendingRequest.ts';

/**
 * Shows a sign-up request and approves it with the password in the field. The typed text and its
 * visibility are local to the dialog, and nothing reaches the store until the dispatcher presses
 * the activate button. The request, the password and the city then go to approveRequest together,
 * and its answer decides whether the dialog closes. Cancelling closes it without calling the
 * store.
 */
function ApproveRequestDialog({
  request,
  store,
  cityId,
  close,
}: {
  request: PendingRequest;
  store: AdminConsoleStore;
  cityId: string;
  close: () => void;
}) {
  const [password, setPassword] = useState('');
  // Affects only the input's type, so showing or hiding the password leaves the typed text as it
  // is.
  const [visible, setVisible] = useState(false);

  const activate = async () => {
    // Closes only after a truthy answer. Otherwise the dialog stays open with the password still
    // in the field, and the dispatcher can try again or cancel.
    if (await store.approveRequest(request, password, cityId)) close();
  };

  // Any request type other than 'shop' is shown as a courier. The "new-password" hint tells the
  // browser that this is not the dispatcher's own saved login. The standard password button
  // replaces whatever was typed, but only in the field: it can still be changed, and it is sent on
  // activation like a typed one.
  return (
    <AppDialog onClose={close} radius={24} width={400}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5, fontWeight: 800 }}>
        <Avatar
          sx={{ bgcolor: 'tokens.status.ready.background', color: 'tokens.status.ready.color' }}
        >
          <VerifiedUserIcon />
        </Avatar>
        Одобрить заявку
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700 }}>Партнёр: {request.name}</Typography>
        <Typography>Телефон: {request.phone}</Typography>
        <Typography>Тип: {request.type === 'shop' ? 'Цветочный салон' : 'Курьер'}</Typography>
        <Typography sx={{ mt: 2, mb: 1, fontWeight: 600 }}>Пароль для входа:</Typography>
        <TextField
          fullWidth
          size="small"
          type={visible ? 'text' : 'password'}
          value={password}
          placeholder="Пароль из заявки"
          autoComplete="new-password"
          onChange={(event) => setPassword(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Пароль для входа' },
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label={visible ? 'Скрыть пароль' : 'Показать пароль'}
                    onClick={() => setVisible((v) => !v)}
                  >
                    {visible ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ mt: 0.5 }}>
          <Button
            size="small"
            onClick={() => setPassword(defaultInitialPassword)}
            sx={{ color: 'tokens.muted', textTransform: 'none', px: 0.5 }}
          >
            Выдать стандартный пароль
          </Button>
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close} sx={{ color: 'text.secondary' }}>
          Отмена
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void activate()}
          sx={{
            bgcolor: 'tokens.fill.success',
            fontWeight: 800,
            '&:hover': { bgcolor: 'tokens.fill.successHover' },
          }}
        >
          Активировать
        </Button>
      </DialogActions>
    </AppDialog>
  );
}

/**
 * The dialog keeps the request and city it was opened with, so a later change of city in the
 * console does not redirect an approval already on screen. The promise carries no value, so a
 * caller cannot tell from it whether the request was approved or the dialog was cancelled.
 */
export function _showApproveRequestDialog(
  store: AdminConsoleStore,
  request: PendingRequest,
  cityId: string,
): Promise<void> {
  return openConsoleOverlay((close) => (
    <ApproveRequestDialog request={request} store={store} cityId={cityId} close={close} />
  ));
}
