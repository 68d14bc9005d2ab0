import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ComponentType, ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { afterNextPaint } from './afterNextPaint.ts';
import { UserRole } from './models/index.ts';
import type { BloomrunAppState, RootSnapshot } from './rootStore.ts';
import type { UserAccount } from './models/index.ts';
import type { WorkspaceProps } from './screens/workspaceProps.ts';
import { AuthScreen } from './screens/AuthScreen.tsx';
import { InAppNotificationBanner } from './widgets/InAppNotificationBanner.tsx';
import { OverlayHost } from './widgets/OverlayHost.tsx';
import { buildTheme } from './theme/theme.ts';
import { whenIdle } from './services/whenIdle.ts';
import { debugLog, errorText } from './services/debugLog.ts';
import { statusBarIconsLight } from './services/statusBar.ts';
import { useServices } from './root/servicesContext.tsx';

/**
 * A workspace in a chunk of its own, kept out of the first screen's download. Until its code is
 * here a spinner stands in; then it renders at once. (A lazy component under a suspense boundary
 * would keep its fallback up for a few hundred milliseconds more.)
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null; // the next showing tries again
        throw error;
      },
    ));
  function Workspace(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    useEffect(() => {
      if (Component != null) return;
      let shown = true;
      preload().then(
        (component) => shown && setComponent(() => component),
        (error: unknown) => debugLog('Workspace load error: ' + errorText(error)),
      );
      return () => void (shown = false);
    }, [Component]);
    return Component == null ? <Loading /> : <Component {...props} />;
  }
  return { preload, Workspace };
}

const shop = onDemand(() => import('./screens/ShopScreen.tsx').then((m) => m.ShopScreen));
const courier = onDemand(() => import('./screens/CourierScreen.tsx').then((m) => m.CourierScreen));
const admin = onDemand(() => import('./screens/AdminScreen.tsx').then((m) => m.AdminScreen));
const ShopScreen = shop.Workspace;
const CourierScreen = courier.Workspace;
const AdminScreen = admin.Workspace;

const workspaces = {
  [UserRole.shop.name]: shop,
  [UserRole.courier.name]: courier,
  [UserRole.dispatcher.name]: admin,
};

/** Starts loading a role's workspace (a restored session's, while its orders are on their way). */
export function preloadWorkspace(role: UserRole): Promise<unknown> {
  return workspaces[role.name]?.preload().catch(() => undefined) ?? Promise.resolve();
}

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
    cityId: root.cityId,
    orders: root.orders,
    onRefresh: state._loadInitialOrders,
    historyState: root.historyState,
    onLoadMoreHistory: state._loadMoreHistory,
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

/** The theme and the page's base styles around whatever is shown. */
export function ThemedPage({ isDarkMode, children }: { isDarkMode: boolean; children: ReactNode }) {
  return (
    <ThemeProvider theme={buildTheme(isDarkMode)}>
      <CssBaseline />
      {children}
    </ThemeProvider>
  );
}

/** The app: the theme, the sign-in screen or the role's workspace, the banner over it. */
export function BloomrunApp({ state }: { state: BloomrunAppState }) {
  const { lifecycle } = useServices();
  const root = useSyncExternalStore(state.subscribe, state.getSnapshot);

  // The app is rendered at once, and such a render's effects run before its frame is painted.
  useEffect(() => afterNextPaint(() => state.onFirstFrame()), [state]);

  const user = root.currentUser;
  const signedOut = user == null;
  useEffect(() => {
    if (signedOut) whenIdle(prefetchWorkspaces);
  }, [signedOut]);
  const lightStatusIcons = statusBarIconsLight(!signedOut, root.isDarkMode);
  useEffect(() => {
    void lifecycle.applyStatusBarIcons(lightStatusIcons);
  }, [lifecycle, lightStatusIcons]);
  return (
    <ThemedPage isDarkMode={root.isDarkMode}>
      {user == null ? (
        <AuthScreen
          cityId={root.cityId}
          onCityChange={state._handleCityChange}
          onLoginSuccess={state._handleLoginSuccess}
        />
      ) : (
        <RoleScreen state={state} root={root} user={user} />
      )}
      <InAppNotificationBanner
        notification={root.activeNotification}
        onDismissed={state._handleNotificationDismissed}
      />
      <OverlayHost />
    </ThemedPage>
  );
}
