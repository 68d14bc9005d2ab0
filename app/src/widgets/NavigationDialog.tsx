/*
 * Gets the courier from an address to a route in a navigator. launchRoute tries the preferred
 * navigator first and falls back to a dialog with two choices, which show can also open directly.
 * The dialog hands the chosen navigator and the address to openNavigator and closes itself only
 * when that reports success. Both entry points are plain async functions, so callers need no
 * dialog state of their own.
 */
import { useState } from 'react';
import { alpha } from '@mui/material/styles';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import ExploreIcon from '@mui/icons-material/Explore';
import NavigationIcon from '@mui/icons-material/Navigation';
import PlaceIcon from '@mui/icons-material/Place';
import TurnRightIcon from '@mui/icons-material/TurnRight';
import { showOverlay } from './overlay.ts';
import {
  openNavigator,
  openPreferredNavigator,
  type NavigatorChoice,
  type NavigatorServices,
} from './navigatorLinks.ts';
import { AppDialog } from './ui/AppDialog.tsx';
import { useServices } from '../root/servicesContext.tsx';

const defaultRouteTitle = 'Маршрут доставки';

function NavigationChoiceDialog({
  address,
  title,
  onClose,
}: {
  address: string;
  title: string;
  onClose: () => void;
}) {
  // Taken from the context here, whereas launchRoute gets its services as an argument because it
  // is not a component and cannot call hooks.
  const { launcher } = useServices();
  // Disables both buttons while a launch is pending, so a second tap cannot start another one.
  const [busy, setBusy] = useState(false);
  // A false result leaves the dialog open with its buttons enabled again, so the courier can retry
  // or pick the other navigator.
  const launch = async (navigator: NavigatorChoice) => {
    setBusy(true);
    const opened = await openNavigator(launcher, navigator, address);
    setBusy(false);
    if (opened) onClose();
  };
  return (
    <AppDialog onClose={onClose} radius={24} width={360} labelledBy="nav-title">
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              borderRadius: '50%',
              // alpha computes on a real colour value, so the token is read from the theme here; a
              // path string such as 'tokens.accentText' works only directly in sx.
              bgcolor: (theme) => alpha(theme.palette.tokens.accentText, 0.1),
              color: 'tokens.accentText',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ExploreIcon />
          </Box>
          <Typography id="nav-title" sx={{ fontWeight: 800, fontSize: 18 }}>
            {title}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: 'action.hover',
            alignItems: 'flex-start',
          }}
        >
          <PlaceIcon sx={{ color: 'tokens.accentText', fontSize: 20 }} />
          <Typography sx={{ fontSize: 14 }}>{address}</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
          Выберите навигатор для построения маршрута:
        </Typography>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          disabled={busy}
          startIcon={<NavigationIcon />}
          onClick={() => void launch('yandex')}
          sx={{
            height: 48,
            bgcolor: 'tokens.apps.yandex',
            color: 'tokens.onBrand',
            '&:hover': { bgcolor: 'tokens.apps.yandex' },
          }}
        >
          Яндекс.Карты / Навигатор
        </Button>
        <Button
          variant="outlined"
          fullWidth
          disabled={busy}
          startIcon={<TurnRightIcon />}
          onClick={() => void launch('2gis')}
          sx={{ height: 48, color: 'tokens.apps.dgis', borderColor: 'tokens.apps.dgis' }}
        >
          2ГИС
        </Button>
      </DialogContent>
    </AppDialog>
  );
}

export const NavigationDialog = {
  /**
   * Opens the route in the courier's chosen navigator (its app, else its web search); when that
   * cannot be done, offers the choice dialog — unless `isShown` says the caller is gone.
   * Completes once a link was handed over or the dialog was opened.
   */
  async launchRoute(
    services: NavigatorServices,
    address: string,
    title: string = defaultRouteTitle,
    isShown: () => boolean = () => true,
  ): Promise<void> {
    // A true result means the route was handled, and no dialog follows.
    if (await openPreferredNavigator(services, address)) return;
    // isShown is asked only now, after the await, because the caller may have gone away in the
    // meantime. The dialog's promise is deliberately not awaited: launchRoute ends when the dialog
    // opens, while show ends when it closes.
    if (isShown()) void NavigationDialog.show(address, title);
  },

  /** The choice dialog; completes when it closes. The choice made there is not stored. */
  async show(address: string, title: string = defaultRouteTitle): Promise<void> {
    // close is wrapped so that the dialog's onClose passes it no argument; calling it settles the
    // promise awaited here.
    await showOverlay<void>((close) => (
      <NavigationChoiceDialog address={address} title={title} onClose={() => close()} />
    ));
  },
};
