import { lazy, Suspense, useEffect, useMemo, useSyncExternalStore } from 'react';
import type { ComponentType } from 'react';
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
import { applyStatusBarIcons, statusBarIconsLight } from './services/statusBar.ts';

/**
 * A workspace in a chunk of its own, kept out of the first screen's download. Once its code is
 * here it renders directly: a lazy component would still show the fallback first, and React
 * keeps a shown fallback up for a few hundred milliseconds.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  const preload = () => load().then((component) => (loaded = component));
  const Pending = lazy(() => preload().then((component) => ({ default: component })));
  function Workspace(props: P) {
    const Component = loaded ?? Pending;
    return <Component {...props} />;
  }
  return { preload, Workspace };
}

const shop = onDemand(() => import('./screens/ShopScreen.tsx').then((m) => m.ShopScreen));
const courier = onDemand(() => import('./screens/CourierScreen.tsx').then((m) => m.CourierScreen));
const admin = onDemand(() => import('./screens/AdminScreen.tsx').then((m) => m.AdminScreen));
const ShopScreen = shop.Workspace;
const CourierScreen = courier.Workspace;
const AdminScreen = admin.Workspace;

/** Loads the workspaces while the sign-in screen waits for input: the one signed into is ready. */
function prefetchWorkspaces(): void {
  for (const workspace of [courier, shop, admin]) workspace.preload().catch(() => undefined);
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
  const lightStatusIcons = statusBarIconsLight(!signedOut, root.isDarkMode);
  useEffect(() => {
    void applyStatusBarIcons(lightStatusIcons);
  }, [lightStatusIcons]);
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
