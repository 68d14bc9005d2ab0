// Handing a link to someone else: the platform's share sheet, or the clipboard. On the device the
// Share plugin opens Android's sheet; in a browser it uses the Web Share API where there is one,
// and the link is copied where there is none.
import { Share } from '@capacitor/share';
import { debugLog, errorText } from './debugLog.ts';

interface ShareContent {
  title: string;
  text: string;
  url: string;
}

/** What became of a share: sent through the sheet, copied instead, dropped by the user, or failed. */
type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

function isCancel(error: unknown): boolean {
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return /cancel/i.test(errorText(error));
}

/** The older way, for pages without the asynchronous clipboard (plain http in a browser). */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } finally {
    field.remove();
  }
}

/** Puts the text on the clipboard; answers whether it got there. Never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator.clipboard?.writeText === 'function') {
      await navigator.clipboard.writeText(text);
      return true;
    }
    return copyBySelection(text);
  } catch (error) {
    debugLog('copyText error: ' + errorText(error));
    try {
      return copyBySelection(text);
    } catch {
      return false;
    }
  }
}

/** Opens the share sheet, or copies the link where there is none. Never throws. */
export async function shareLink(content: ShareContent): Promise<ShareOutcome> {
  let canShare = false;
  try {
    canShare = (await Share.canShare()).value;
  } catch (error) {
    debugLog('Share.canShare error: ' + errorText(error));
  }
  if (!canShare) return (await copyText(content.url)) ? 'copied' : 'failed';
  try {
    await Share.share({ ...content, dialogTitle: content.title });
    return 'shared';
  } catch (error) {
    if (isCancel(error)) return 'cancelled';
    debugLog('Share.share error: ' + errorText(error));
    return (await copyText(content.url)) ? 'copied' : 'failed';
  }
}
