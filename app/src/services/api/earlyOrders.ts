// A returning user's order list is asked for by a few bytes of script in the page, while the
// app's code still loads: the app's own first request for that list picks up the answer instead
// of sending the same request once its code has run. The script asks only the backend the app
// asks, with the stored session's token the app would send; the token stays in the script's
// closure. The answer is read and decoded off the page's thread as the app's own order requests
// are (see `offThreadFetch`), as soon as it arrives, while the page still waits for the app's code.
import type { ApiResponse } from './httpClient.ts';
import { offThreadFetchKey } from './offThreadFetch.ts';

/** The page's global function that hands over the early answer. */
const takerKey = '__bloomrunEarlyOrders';

type Taker = (url: string, token: string | null) => Promise<ApiResponse> | null;

/** The path of a city's order list ('' = every city the account may see). */
export function orderListPath(cityId: string): string {
  return '/api/orders' + (cityId === '' ? '' : '?cityId=' + encodeURIComponent(cityId));
}

/**
 * The answer to a request for `url` with `token` that the page sent before the app ran, once;
 * null when none was sent for that address and token (or it was taken already).
 */
export function takeEarlyOrders(url: string, token: string | null): Promise<ApiResponse> | null {
  const take = (globalThis as Record<string, unknown>)[takerKey];
  return typeof take === 'function' ? (take as Taker)(url, token) : null;
}

/**
 * The script written into the page, after the fetcher's (see `offThreadFetch`): without one
 * (inside the Android app, where the session is out of the page's reach anyway) nothing is sent.
 * `session` is the stored session's text; `base` the backend address the app was built with
 * (null: the page's own origin, as the app assumes).
 */
export function earlyOrdersScript(base: string | null): string {
  const baseText = base == null ? 'location.origin' : JSON.stringify(base.replace(/\/+$/, ''));
  return (
    `function(s){var o=JSON.parse(s),t=o.token,c=o.cityId,f=window.${offThreadFetchKey};` +
    `if(typeof t!=='string'||t===''||typeof c!=='string'||typeof f!=='function')return;` +
    `var u=${baseText}+'/api/orders'+(c===''?'':'?cityId='+encodeURIComponent(c)),` +
    `p=f(u,{Authorization:'Bearer '+t});p.catch(function(){});` +
    `window.${takerKey}=function(a,b){if(p==null||a!==u||b!==t)return null;var r=p;p=null;return r}}`
  );
}
