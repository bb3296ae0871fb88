import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useObservable } from '../common/observable';
import { palette, tokenValue } from '../common/theme';
import { NIGHT_PALETTE } from '../common/theme/reading';
import { textScale } from '../common/theme/textScale';
import { withServiceUrls } from '../service/serviceAddress';
import { scriptScrollHeight } from './webContent';

export interface WebViewProps {
  /** A full HTML text, shown through `srcdoc`. */
  html?: string;
  /** An address, shown through `src`. Used only when `html` is not given. */
  url?: string;
  /** Appends the height script and takes the height the frame reports. */
  autoHeight?: boolean;
  /**
   * `html` whose own scripts must run: shown through the content frame page, whose policy lets
   * them, instead of srcdoc, which inherits the app's policy and so runs no inline script.
   */
  runScripts?: boolean;
  /** Accessible name of the frame. */
  title?: string;
  style?: CSSProperties;
  className?: string;
}

/** The palette colours server HTML is drawn in at night. */
interface NightColours {
  /** The ground of the screens the frames sit on. */
  ground: string;
  text: string;
  link: string;
  rule: string;
}

/**
 * Put in front of server HTML so that it reads as the app does: scaled by the app's text size, and
 * at night in the palette's colours. Server HTML often carries colours of its own, inline black
 * text and white boxes among them: at night every text takes the palette's and every box lets the
 * dark ground through, which the page paints itself rather than leave to the frame. `zoom` scales
 * the sizes the HTML writes in px too. Empty when there is nothing to change (the light palette at
 * the standard size).
 */
function readingStyle(night: NightColours | null, scale: number): string {
  const rules: string[] = [];
  if (scale !== 1) rules.push(`body{zoom:${scale}}`);
  if (night) {
    rules.push(
      ':root{color-scheme:dark}',
      `html{background:${night.ground}!important}`,
      `body{background:transparent!important;color:${night.text}!important}`,
      `:root body *{color:inherit!important;background-color:transparent!important;border-color:${night.rule}!important}`,
      `:root body a,:root body a *{color:${night.link}!important}`,
    );
  }
  return rules.length ? `<style>${rules.join('')}</style>` : '';
}

// Scripts run, but without allow-same-origin the frame gets an opaque origin: server HTML can
// never read the app's storage, cookies or the sign-in token. allow-popups lets links open tabs.
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-popups';

/** The height a frame reported, or null for anything that is not a non-negative number. */
export function parseReportedHeight(data: unknown): number | null {
  const value = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN;
  if (!Number.isFinite(value) || value < 0) return null;
  return Math.ceil(value);
}

// Served beside index.html with a sandboxing policy of its own; it shows the HTML it is sent once.
export const CONTENT_FRAME_PATH = '/content-frame.html';

export default function WebView({ html, url, autoHeight = false, runScripts = false, title = '网页内容', style, className }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  const shownPalette = useObservable(palette);
  const scale = useObservable(textScale);
  // The frame cannot read the app's palette: its colours go in as values, taken once the root shows them.
  const reading = useMemo(() => {
    const night = shownPalette === NIGHT_PALETTE && {
      ground: tokenValue('--color-surface'),
      text: tokenValue('--color-text'),
      link: tokenValue('--color-primary'),
      rule: tokenValue('--color-divider'),
    };
    return readingStyle(night || null, scale);
  }, [shownPalette, scale]);
  // The frame reads a path against the app's page: the service's own addresses are resolved first.
  const page = useMemo(() => (html === undefined ? undefined : reading + withServiceUrls(html)), [html, reading]);
  const fullHtml = page === undefined ? undefined : autoHeight ? page + scriptScrollHeight : page;
  const hosted = runScripts && fullHtml !== undefined;

  // A layout effect, so the answer to the frame's ready message is in place before it can arrive.
  useLayoutEffect(() => {
    if (!hosted) return undefined;
    const onMessage = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const data = event.data as { type?: unknown } | null;
      // The frame's origin is opaque, so no narrower target than '*' can name it.
      if (data && typeof data === 'object' && data.type === 'content-frame-ready') own.postMessage({ type: 'content', html: fullHtml }, '*');
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [hosted, fullHtml]);

  useEffect(() => {
    if (!autoHeight) return undefined;
    const onMessage = (event: MessageEvent) => {
      // Any page can post to us; only our own frame may size us.
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const reported = parseReportedHeight(event.data);
      if (reported !== null) setHeight(reported);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [autoHeight]);

  const frameStyle: CSSProperties = {
    display: 'block',
    width: '100%',
    border: 0,
    background: 'transparent',
    ...style,
    ...(autoHeight && height !== null ? { height } : null),
  };

  if (hosted) {
    // A new text gets a new frame: the frame page shows one text only.
    return <iframe key={fullHtml} ref={frame} title={title} className={className} sandbox={WEB_VIEW_SANDBOX} src={CONTENT_FRAME_PATH} style={frameStyle} />;
  }
  if (fullHtml !== undefined) {
    return (
      <iframe
        ref={frame}
        title={title}
        className={className}
        sandbox={WEB_VIEW_SANDBOX}
        srcDoc={fullHtml}
        style={frameStyle}
      />
    );
  }
  return <iframe ref={frame} title={title} className={className} sandbox={WEB_VIEW_SANDBOX} src={url} style={frameStyle} />;
}

export { WebView };
