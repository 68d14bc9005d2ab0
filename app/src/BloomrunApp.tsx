import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { UserRole } from './models/index.ts';
import type { BloomrunAppState, RootSnapshot } from './rootStore.ts';
import type { UserAccount } from './models/index.ts';
import type { WorkspaceProps } from './screens/workspaceProps.ts';
import { AuthScreen } from './screens/AuthScreen.tsx';
import { InAppNotificationBanner } from './widgets/InAppNotificationBanner.tsx';
import { OverlayHost } from './widgets/OverlayHost.tsx';
import { buildTheme } from './theme/theme.ts';
import { whenIdle } from './services/whenIdle.ts';

// Each role's workspace is its own chunk, kept out of the first screen's download.
const loadShopScreen = () => import('./screens/ShopScreen.tsx');
const loadCourierScreen = () => import('./screens/CourierScreen.tsx');
const loadAdminScreen = () => import('./screens/AdminScreen.tsx');
const ShopScreen = lazy(() => loadShopScreen().then((m) => ({ default: m.ShopScreen })));
const CourierScreen = lazy(() => loadCourierScreen().then((m) => ({ default: m.CourierScreen })));
const AdminScreen = lazy(() => loadAdminScreen().then((m) => ({ default: m.AdminScreen })));

/** Loads the workspaces while the sign-in screen waits for input: the one signed into is ready. */
function prefetchWorkspaces(): void {
  for (const load of [loadCourierScreen, loadShopScreen, loadAdminScreen]) {
    load().catch(() => undefined);
  }
}

function Loading() {
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <CircularProgress color="primary" />
    </Box>
  );
}

function RoleScreen({
  state,
  root,
  user,
}: {
  state: BloomrunAppState;
  root: RootSnapshot;
  user: UserAccount;
}) {
  const common: WorkspaceProps = {
    user,
    palette: root.palette,
    isDarkMode: root.isDarkMode,
    cityId: root.cityId,
    orders: root.orders,
    onRefresh: state._loadInitialOrders,
    onOrderUpdated: state._handleOrderUpdated,
    onRoleChange: state._handleRoleChange,
    onCityChange: state._handleCityChange,
    onPaletteChange: state._handlePaletteChange,
    onToggleDarkMode: state._handleToggleDarkMode,
    onLogout: state._handleLogout,
    canSwitchRole: root.canSwitchRole,
  };
  if (root.role === UserRole.dispatcher) {
    return <AdminScreen {...common} adminEventCount={root.adminEventCount} />;
  }
  if (root.role === UserRole.courier) return <CourierScreen {...common} />;
  return (
    <ShopScreen
      {...common}
      onOrderCreated={state._handleOrderCreated}
      onShopContactSaved={state._handleShopContactSaved}
    />
  );
}

/** The app: the theme, the sign-in screen or the role's workspace, the banner over it. */
export function BloomrunApp({ state }: { state: BloomrunAppState }) {
  const root = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const theme = useMemo(() => buildTheme(root.isDarkMode), [root.isDarkMode]);

  useEffect(() => {
    // Effects run after the first frame has been committed to the screen.
    state.onFirstFrame();
  }, [state]);

  const user = root.currentUser;
  const signedOut = user == null;
  useEffect(() => {
    if (signedOut) whenIdle(prefetchWorkspaces);
  }, [signedOut]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      {user == null ? (
        <AuthScreen
          cityId={root.cityId}
          onCityChange={state._handleCityChange}
          onLoginSuccess={state._handleLoginSuccess}
        />
      ) : (
        <Suspense fallback={<Loading />}>
          <RoleScreen state={state} root={root} user={user} />
        </Suspense>
      )}
      <InAppNotificationBanner
        notification={root.activeNotification}
        onDismissed={state._handleNotificationDismissed}
      />
      <OverlayHost />
    </ThemeProvider>
  );
}
