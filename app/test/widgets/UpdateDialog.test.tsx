// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  act,
  cleanup,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
} from '@testing-library/react';
import { AppVersionInfo } from '../../src/models/index.ts';
import { UpdateDialog } from '../../src/widgets/UpdateDialog.tsx';
import { OverlayHost } from '../../src/widgets/OverlayHost.tsx';
import { closeAllOverlays } from '../../src/widgets/overlay.ts';
import { dispatchBack } from '../../src/services/backButton.ts';
import { setUrlLauncher } from '../../src/services/urlLauncher.ts';
import { recordOpenedUrls } from './recordingLauncher.ts';

// A loaded machine can take more than a second to answer and render.
configure({ asyncUtilTimeout: 10_000 });

let opened: string[];

beforeEach(() => {
  opened = recordOpenedUrls((url) => url.startsWith('https:'));
});

// The launcher is reset too, because it is set outside the component tree and cleanup would not
// touch it.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
  setUrlLauncher(null);
});

/** Opens the dialog and waits for its code to load. */
async function open(fields: Record<string, unknown>, installedBuild: number, forced: boolean) {
  // Fields are spread after the defaults, so a test can override version 1.4.0 and build 12.
  render(<OverlayHost />);
  const info = AppVersionInfo.fromJson({ latestVersion: '1.4.0', latestBuild: 12, ...fields });
  let closed = false;
  act(() => void UpdateDialog.show({ info, installedBuild, forced }).then(() => (closed = true)));
  await screen.findByRole('dialog');
  // A function rather than a plain boolean, since the value would be copied here, before the
  // dialog had a chance to close. It turns true once the promise from show resolves.
  return { isClosed: () => closed };
}

/**
 * Sends the press and the click, as a real tap does. A missing backdrop stops the test, so the
 * forced update cannot pass for having resisted a tap that was never sent.
 */
function tapOutside() {
  const backdrop = document.querySelector('.MuiBackdrop-root');
  if (backdrop == null) throw new Error('no backdrop');
  fireEvent.mouseDown(backdrop);
  fireEvent.click(backdrop);
}

// The limit must exceed the 10 seconds a single wait may take, or the test would be cut off before
// the wait could report what it was missing.
describe('UpdateDialog', { timeout: 30_000 }, () => {
  it('offers an optional update with the fixed text and the build line; a tap outside closes it', async () => {
    await open({ changelog: '' }, 9, false);
    const dialog = screen.getByRole('dialog', { name: 'Доступно обновление 1.4.0' });
    expect(dialog).toHaveTextContent(
      'Вышла новая версия Bloomrun. Скачайте и установите обновление для стабильной работы.',
    );
    // The line sets the installedBuild argument, 9, against latestBuild from the default fields,
    // 12.
    expect(dialog).toHaveTextContent('Текущая сборка: 9 → Новая: 12');
    expect(screen.getByRole('button', { name: 'Позже' })).toBeInTheDocument();
    tapOutside();
    // The dialog can stay in the document during its closing transition, so its absence is waited
    // for.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('closes an optional update on "Позже" and on back', async () => {
    await open({ changelog: 'Исправления' }, 9, false);
    expect(screen.getByRole('dialog')).toHaveTextContent('Исправления');
    fireEvent.click(screen.getByRole('button', { name: 'Позже' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await open({}, 9, false);
    act(() => void dispatchBack());
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps a forced update open against a tap outside, Escape and back, and downloads on demand', async () => {
    const { isClosed } = await open({ downloadUrl: 'https://example.ru/app.apk' }, 9, true);
    expect(screen.queryByRole('button', { name: 'Позже' })).not.toBeInTheDocument();
    tapOutside();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Starts as false, so the true below can only come from dispatchBack. Back must be reported as
    // handled although the dialog stays open.
    let tookBack = false;
    act(() => void (tookBack = dispatchBack()));
    expect(tookBack).toBe(true);
    const download = screen.getByRole('button', { name: 'Скачать обновление' });
    fireEvent.click(download);
    // The second click shows that the button still works after a download has started: the same
    // address must be opened twice.
    fireEvent.click(download);
    await waitFor(() =>
      expect(opened).toEqual(['https://example.ru/app.apk', 'https://example.ru/app.apk']),
    );
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The dialog on screen and the pending promise are checked separately, because the caller of
    // show relies on the promise.
    expect(isClosed()).toBe(false);
  });

  // An empty text, a text that is no address, and a well-formed address whose scheme does not
  // match the https: test set up in beforeEach.
  it.each([[''], ['not a link'], ['ftp://example.ru/app.apk']])(
    'does nothing on download for %j',
    async (downloadUrl) => {
      await open({ downloadUrl }, 9, false);
      fireEvent.click(screen.getByRole('button', { name: 'Скачать обновление' }));
      // The zero timeout lets work already queued run first; checked right after the click, the
      // list could be empty merely because a launch had not happened yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(opened).toEqual([]);
      expect(screen.getByRole('dialog')).toBeInTheDocument();
    },
  );
});
