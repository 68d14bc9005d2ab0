// A long answer (a city's order list is megabytes of text) is fetched and decoded by a worker,
// so the page's thread only receives the finished text: decoding it there takes as long as
// parsing it, while that thread is busy starting the app or drawing the workspace. The page
// defines the fetcher in a few bytes of script, which the early order request uses too; the
// app finds it there. Inside the Android app requests go through the native HTTP stack, which a
// worker's requests would bypass, so there (and off http) no fetcher is defined.
import type { ApiResponse } from './httpClient.ts';

/** The page's global function that fetches off the page's thread. */
export const offThreadFetchKey = '__bloomrunFetchText';

interface OffThreadFetch {
  (url: string, headers: Record<string, string>, signal?: AbortSignal): Promise<ApiResponse>;
  /** Starts the worker the next request will use. */
  warm(): void;
}

/** The page's fetcher; null where the page defines none. */
export function offThreadFetch(): OffThreadFetch | null {
  const fetcher = (globalThis as Record<string, unknown>)[offThreadFetchKey];
  return typeof fetcher === 'function' ? (fetcher as OffThreadFetch) : null;
}

/** Gets the next off-thread request's worker started, where the page has a fetcher. */
export function warmOffThreadFetch(): void {
  offThreadFetch()?.warm();
}

/**
 * The worker: GETs `u` with headers `h` and answers the status and the body's text, decoded as
 * `sendRequest` decodes it, or the failure's message. Written out as the page's source.
 */
const workerSource =
  `onmessage=function(e){var d=e.data;fetch(d.u,{headers:d.h}).then(function(a){` +
  `return a.arrayBuffer().then(function(x){postMessage({status:a.status,text:new TextDecoder().decode(x)})})})` +
  `.then(null,function(x){postMessage({error:String(x&&x.message||x)})})}`;

/**
 * The script written into the page, defining the fetcher: one worker per request, ended with
 * its answer or when the signal aborts (the request's failure is then the signal's reason). The
 * address is resolved against the page's, as the page's own requests are. A worker takes a while
 * to start; `warm` starts the next one ahead, while the request that a list follows (a sign-in)
 * is on its way.
 */
export const offThreadFetchScript =
  `(function(){var n=window.Capacitor;if((n&&n.isNativePlatform&&n.isNativePlatform())||` +
  `!/^https?:$/.test(location.protocol)||typeof Worker!=='function')return;` +
  `var b=null,spare=null;function start(){if(b==null)b=URL.createObjectURL(` +
  `new Blob([${JSON.stringify(workerSource)}],{type:'text/javascript'}));return new Worker(b)}` +
  `var f=window.${offThreadFetchKey}=function(u,h,g){return new Promise(function(ok,no){` +
  `var w=spare||start();spare=null;function fail(x){w.terminate();no(x)}` +
  `w.onmessage=function(e){var d=e.data;w.terminate();d.error==null?ok(d):no(new TypeError(d.error))};` +
  `w.onerror=function(e){e.preventDefault();fail(new TypeError('Failed to fetch'))};` +
  `if(g){if(g.aborted)return fail(g.reason);g.addEventListener('abort',function(){fail(g.reason)})}` +
  `w.postMessage({u:new URL(u,location.href).href,h:h})})};` +
  `f.warm=function(){if(spare==null)spare=start()}})()`;
