// The first screen as static markup with its styles, rendered at build time from the real
// sign-in screen, so that the page shows it before any JavaScript has run.
import { renderToString } from 'react-dom/server';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { ThemedPage } from './BloomrunApp.tsx';
import { AuthScreen } from './screens/AuthScreen.tsx';
import { ServicesProvider } from './root/servicesContext.tsx';
import { platformServices } from './services/appServices.ts';
import { createStyleCache } from './theme/styleCache.ts';

export interface FirstScreen {
  /** The `<style>` elements for the head, in the form the runtime style engine adopts. */
  styles: string;
  markup: string;
}

const nothing = () => undefined;

export function renderFirstScreen(): FirstScreen {
  const cache = createStyleCache();
  // Rules are collected in the cache instead of written beside each element.
  cache.compat = true;
  const markup = renderToString(
    <CacheProvider value={cache}>
      <ServicesProvider services={platformServices()}>
        <ThemedPage isDarkMode={false}>
          <AuthScreen cityId="ekb" onCityChange={nothing} onLoginSuccess={nothing} />
        </ThemedPage>
      </ServicesProvider>
    </CacheProvider>,
  );
  const server = createEmotionServer(cache);
  const styles = server.constructStyleTagsFromChunks(server.extractCriticalToChunks(markup));
  return { styles, markup };
}
