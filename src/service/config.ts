// The one read-only configuration record of the app. Only `domain` is a deployment setting; it is
// read at run time from config.json beside index.html so that one build serves every deployment.
// The theme colour and the texts web views put around server HTML belong to the theme and the web
// view; the record gathers them.
import { appThemeColor } from '../common/theme';
import { metaViewport, scriptScrollHeight } from '../platform/webContent';

export interface Config {
  readonly domain: string;
  readonly appThemeColor: string;
  readonly metaViewport: string;
  readonly scriptScrollHeight: string;
}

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
