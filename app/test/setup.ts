// Shared test set-up: DOM matchers for component tests (harmless in the node environment), a
// longer wait for what appears asynchronously, since a loaded machine renders MUI slowly, and the
// app's theme around everything rendered.
import '@testing-library/jest-dom/vitest';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });

// Components render inside the app's light theme, as they do in the app: their colours are
// named colours of that theme. They reach the app's services as they do in the app, through its
// provider: the platform's adapters, with the stand-ins each test installs in them.
vi.mock('@testing-library/react', async (importOriginal) => {
  const rtl = await importOriginal<typeof import('@testing-library/react')>();
  const { createElement } = await import('react');
  const { ThemeProvider } = await import('@mui/material/styles');
  const { buildTheme } = await import('../src/theme/theme.ts');
  const { ServicesProvider } = await import('../src/root/servicesContext.tsx');
  const { platformServices } = await import('../src/services/appServices.ts');
  const theme = buildTheme(false);
  const services = platformServices();
  const InAppTheme = ({ children }: { children: ReactNode }) =>
    createElement(ServicesProvider, {
      services,
      children: createElement(ThemeProvider, { theme }, children),
    });
  const render = ((ui: ReactNode, options?: object) =>
    rtl.render(ui, { wrapper: InAppTheme, ...options })) as typeof rtl.render;
  return { ...rtl, render };
});
