// Entry point: platform set-up, status bar, push notifications, then the app.
import { createRoot } from 'react-dom/client';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '@fontsource/montserrat/700.css';
import { BloomrunApp, preloadWorkspace } from './BloomrunApp.tsx';
import { BloomrunAppState } from './rootStore.ts';
import { appRootView } from './root/rootView.ts';
import { platformServices } from './services/appServices.ts';
import { ServicesProvider } from './root/servicesContext.tsx';
import { applyTransparentStatusBar } from './services/statusBar.ts';
import { startBackButtonDispatch } from './services/appLifecycle.ts';
import { PushService } from './services/pushService.ts';

async function main(): Promise<void> {
  startBackButtonDispatch();
  await applyTransparentStatusBar();
  // Push reports its own failures; the app starts either way.
  await PushService.initialize();
  const services = platformServices();
  const state = new BloomrunAppState(services, appRootView());
  state.initState();
  // The first render shows the restored workspace, not a sign-in screen replaced a moment later.
  await state.sessionRestored;
  if (state._currentUser != null) preloadWorkspace(state._role);
  const container = document.getElementById('root');
  if (container == null) throw new Error('no #root element');
  createRoot(container).render(
    <ServicesProvider services={services}>
      <BloomrunApp state={state} />
    </ServicesProvider>,
  );
}

void main();
