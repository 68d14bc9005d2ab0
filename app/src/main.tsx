// Entry point: platform set-up, status bar and push notifications started, then the app.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { CacheProvider } from '@emotion/react';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import { BloomrunApp, preloadWorkspace } from './BloomrunApp.tsx';
import { BloomrunAppState } from './rootStore.ts';
import { takeFirstScreen } from './firstScreenHandover.ts';
import { applyPageStylesAfterPaint } from './pageStyles.ts';
import { createStyleCache } from './theme/styleCache.ts';
import { appRootView } from './root/rootView.ts';
import { platformServices } from './services/appServices.ts';
import { ServicesProvider } from './root/servicesContext.tsx';
import { applyTransparentStatusBar } from './services/statusBar.ts';
import { startBackButtonDispatch } from './services/appLifecycle.ts';
import { PushService } from './services/pushService.ts';

/** How long a restored session's first frame waits for its workspace's code and orders. */
const restoredFrameWaitMs = 1500;

async function main(): Promise<void> {
  startBackButtonDispatch();
  // Platform set-up runs beside the start: the first frame waits for none of it (on a phone the
  // push set-up may wait for a permission dialog). Each reports its own failures.
  void applyTransparentStatusBar();
  void PushService.initialize();
  const services = platformServices();
  const state = new BloomrunAppState(services, appRootView());
  state.initState();
  // The first render shows the restored workspace, not a sign-in screen replaced a moment later.
  await state.sessionRestored;
  if (state._currentUser != null) {
    // Its workspace is drawn once, with its orders, rather than empty and again a moment later;
    // a slow network keeps it waiting no longer than a moment.
    await Promise.race([
      Promise.all([preloadWorkspace(state._role), state.restoredOrders]),
      new Promise((resolve) => setTimeout(resolve, restoredFrameWaitMs)),
    ]);
  }
  const container = document.getElementById('root');
  if (container == null) throw new Error('no #root element');
  const handOver = takeFirstScreen(container);
  // Rendered at once, so that no input reaches the static screen between its last reading and
  // its replacement.
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <CacheProvider value={createStyleCache()}>
        <ServicesProvider services={services}>
          <BloomrunApp state={state} />
        </ServicesProvider>
      </CacheProvider>,
    ),
  );
  handOver(flushSync);
  applyPageStylesAfterPaint();
}

void main();
