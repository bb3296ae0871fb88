// The one read-only configuration record of the app. Only `domain` is a deployment setting; it is
// read at run time from config.json beside index.html so that one build serves every deployment.

export interface Config {
  readonly domain: string;
  readonly appThemeColor: string;
  readonly metaViewport: string;
  readonly scriptScrollHeight: string;
}

export const appThemeColor = '#3DC998';

export const metaViewport =
  '<meta name="viewport" content="width=device-width,initial-scale=1.0,maximum-scale=1.0,minimum-scale=1.0,user-scalable=no">';

// Runs inside a sandboxed frame; the parent only accepts this message from that frame's window.
// The root's own box holds the body's margins and those that collapse through it (a <p> has some);
// body.scrollHeight leaves them out and cuts off the last line.
export const scriptScrollHeight =
  '<script>(function(){function send(){parent.postMessage(String(Math.ceil(document.documentElement.getBoundingClientRect().height)),"*")}' +
  'if(document.readyState==="complete"){send()}else{window.addEventListener("load",send)}' +
  'if(window.ResizeObserver){new ResizeObserver(send).observe(document.body)}})();</script>';

let domain = '';
let loading: Promise<void> | undefined;

function normaliseDomain(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\/+$/, '') : '';
}

/** Reads config.json once; a missing or broken file means the page's own origin. */
export function loadConfig(): Promise<void> {
  loading ??= fetch(new URL('config.json', document.baseURI).href)
    .then((response) => (response.ok ? response.json() : {}))
    .then((json: { domain?: unknown }) => {
      domain = normaliseDomain(json?.domain);
    })
    .catch(() => {
      domain = '';
    });
  return loading;
}

export function getConfig(): Config {
  return { domain, appThemeColor, metaViewport, scriptScrollHeight };
}

/** For tests: set the base URL without reading config.json. */
export function setDomainForTest(value: string): void {
  domain = normaliseDomain(value);
  loading = Promise.resolve();
}
