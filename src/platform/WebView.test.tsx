/*
 * Checks what a WebView puts into its iframe and which messages it accepts back. Each test renders
 * one, finds the iframe by its default title and reads its attributes, or posts a message to the
 * app window as if a frame had sent it. Replies to the frame are caught by a spy on its
 * `postMessage`. The service address, palette and text scale live outside the component, so the
 * groups that change them put them back after each test.
 */
import { act, render, screen } from '@testing-library/react';
import WebView, { parseReportedHeight } from './WebView';
import { setDomainForTest } from '../service/config';
import { scriptScrollHeight } from './webContent';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { applyTheme, setPalette } from '../common/theme';
import { NIGHT_PALETTE } from '../common/theme/reading';
import { setTextScale } from '../common/theme/textScale';

function frame(): HTMLIFrameElement {
  return screen.getByTitle('网页内容') as HTMLIFrameElement;
}

/**
 * Builds the event by hand because WebView decides by `source`, which a test must be able to
 * choose. `act` applies the state change a height message causes before the next line reads the
 * frame.
 */
function post(data: unknown, source: Window | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source }));
  });
}

describe('WebView', () => {
  it('runs scripts in an opaque origin, never with the app origin', () => {
    render(<WebView html="<p>x</p>" />);
    const tokens = frame().getAttribute('sandbox')!.split(/\s+/);
    expect(tokens).toContain('allow-scripts');
    expect(tokens).not.toContain('allow-same-origin');
  });

  // The whole attribute is compared, so anything added at the light palette and standard scale
  // would fail here. The height script comes after the HTML, and only with `autoHeight`.
  it.each([
    [false, '<p>body</p>'],
    [true, '<p>body</p>' + scriptScrollHeight],
  ])('with autoHeight=%s gives the frame exactly the expected srcdoc', (autoHeight, expected) => {
    render(<WebView html="<p>body</p>" autoHeight={autoHeight} />);
    expect(frame().getAttribute('srcdoc')).toBe(expected);
    expect(frame().hasAttribute('src')).toBe(false);
  });

  describe('with runScripts', () => {
    const ready = { type: 'content-frame-ready' };

    // Puts the spy in place before the ready message goes out, since WebView answers while that
    // event is being dispatched. `source` is a function so that the window is looked up only after
    // the render.
    function answers(source: () => Window | null) {
      const own = frame().contentWindow!;
      const sent = vi.spyOn(own, 'postMessage').mockImplementation(() => undefined);
      post(ready, source());
      return { own, sent };
    }

    it('loads the content frame page and sends it the HTML when its own frame is ready', () => {
      render(<WebView html="<p>body</p>" runScripts autoHeight />);
      expect(frame().getAttribute('src')).toBe('/content-frame.html');
      expect(frame().hasAttribute('srcdoc')).toBe(false);
      expect(frame().getAttribute('sandbox')!.split(/\s+/)).not.toContain('allow-same-origin');
      const { sent } = answers(() => frame().contentWindow);
      expect(sent).toHaveBeenCalledWith({ type: 'content', html: '<p>body</p>' + scriptScrollHeight }, '*');
    });

    // The message is the same valid ready message as in the test above; only its source differs,
    // so the source alone must stop the answer.
    it('sends nothing to a ready message from any other window', () => {
      render(<WebView html="<p>x</p>" runScripts />);
      const { sent } = answers(() => window);
      expect(sent).not.toHaveBeenCalled();
    });

    // The frame page shows only the first text it is sent. WebView therefore keys the iframe by
    // its HTML, and a changed text must produce another element, which then asks for its content
    // itself.
    it('gives a new text a new frame', () => {
      const view = render(<WebView html="<p>one</p>" runScripts />);
      const first = frame();
      view.rerender(<WebView html="<p>two</p>" runScripts />);
      expect(frame()).not.toBe(first);
      const { sent } = answers(() => frame().contentWindow);
      expect(sent).toHaveBeenCalledWith({ type: 'content', html: '<p>two</p>' }, '*');
    });
  });

  it('loads an address through src', () => {
    render(<WebView url="https://example.org/page" />);
    expect(frame().getAttribute('src')).toBe('https://example.org/page');
    expect(frame().hasAttribute('srcdoc')).toBe(false);
  });

  // The order matters: the app window's 480 must leave the height unset before the frame's own 480
  // sets it. Text that is not a number then parses to null and keeps the last good height instead
  // of clearing it.
  it('takes its height only from messages of its own frame', () => {
    render(<WebView html="<p>x</p>" autoHeight />);
    const own = frame().contentWindow;
    expect(own).not.toBeNull();

    post('480', window);
    expect(frame().style.height).toBe('');

    post('480', own);
    expect(frame().style.height).toBe('480px');

    post('not a number', own);
    expect(frame().style.height).toBe('480px');
  });

  // Without `autoHeight` no height listener is added, so the caller's 200 stays although the
  // message comes from the right frame.
  it('ignores height messages when it does not size itself', () => {
    render(<WebView html="<p>x</p>" style={{ height: 200 }} />);
    post('900', frame().contentWindow);
    expect(frame().style.height).toBe('200px');
  });
});

describe('WebView of an app served apart from its service', () => {
  beforeEach(() => setDomainForTest('https://api.exam.example'));
  afterEach(() => setDomainForTest(''));
  // A path such as `/static/wide.svg` would otherwise be looked up on the app's own host, which
  // does not serve it here.
  const page = '<p><img src="/static/wide.svg" alt="图"></p>';
  const resolved = '<p><img src="https://api.exam.example/static/wide.svg" alt="图"></p>';

  it('shows the service pictures of its HTML from the service', () => {
    render(<WebView html={page} />);
    expect(frame().getAttribute('srcdoc')).toBe(resolved);
  });

  it('sends the content frame the HTML with the service pictures resolved', () => {
    render(<WebView html={page} runScripts />);
    const own = frame().contentWindow!;
    const sent = vi.spyOn(own, 'postMessage').mockImplementation(() => undefined);
    post({ type: 'content-frame-ready' }, own);
    expect(sent).toHaveBeenCalledWith({ type: 'content', html: resolved }, '*');
  });
});

// Numbers and numeric strings pass and are rounded up, so 312.4 gives 313 and the last part of a
// pixel is not cut off. Zero is a valid height; negative numbers, strings with a unit and other
// types give null.
describe('parseReportedHeight', () => {
  it.each([
    ['312', 312],
    ['312.4', 313],
    [640, 640],
    ['0', 0],
    ['', null],
    ['-5', null],
    ['12px', null],
    [null, null],
    [{ height: 3 }, null],
  ])('%j gives %j', (data, expected) => {
    expect(parseReportedHeight(data)).toBe(expected);
  });
});

describe('WebView under the reader\'s choices', () => {
  const sheet = readFileSync(join(__dirname, '../common/theme/palette.css'), 'utf8');
  // Takes the expected colour from the stylesheet itself, so a changed palette needs no change
  // here. `[^}]*` keeps the match inside the dark block; if the block or the token is missing,
  // reading the match throws and the group fails at once.
  const darkText = /\[data-theme='dark'\][^}]*--color-text:\s*([^;]+);/.exec(sheet)![1];
  let stop = () => {};
  beforeEach(() => {
    document.head.append(Object.assign(document.createElement('style'), { textContent: sheet }));
    stop = applyTheme();
  });
  // Palette and scale are reset inside `act` because a WebView that is still mounted redraws when
  // they change.
  afterEach(() => {
    act(() => {
      setPalette('light');
      setTextScale(1);
    });
    stop();
    document.head.replaceChildren();
  });

  it('puts the night colours and the text scale in front of the HTML, and takes them out again', () => {
    render(<WebView html="<p style='color:black'>body</p>" />);
    act(() => {
      setPalette(NIGHT_PALETTE);
      setTextScale(1.3);
    });
    const night = frame().getAttribute('srcdoc')!;
    // The anchors leave room for exactly one style element in front and nothing behind, with the
    // HTML itself unchanged.
    expect(night).toMatch(/^<style>.*<\/style><p style='color:black'>body<\/p>$/);
    expect(night).toContain('body{zoom:1.3}');
    expect(night).toContain(`color:${darkText}!important`);
    // Inline colours of the HTML are overruled, not trusted.
    expect(night).toContain(':root body *{color:inherit!important;background-color:transparent!important');

    act(() => {
      setPalette('light');
      setTextScale(1);
    });
    // Back at the light palette and scale 1 there are no rules left, so even the empty style
    // element must be gone.
    expect(frame().getAttribute('srcdoc')).toBe("<p style='color:black'>body</p>");
  });

  it('sends the content frame the HTML with its style', () => {
    // The palette stays light here, so the zoom rule is the only one expected in the style.
    act(() => setTextScale(1.5));
    render(<WebView html="<p>body</p>" runScripts />);
    const own = frame().contentWindow!;
    const sent = vi.spyOn(own, 'postMessage').mockImplementation(() => undefined);
    post({ type: 'content-frame-ready' }, own);
    expect(sent).toHaveBeenCalledWith({ type: 'content', html: '<style>body{zoom:1.5}</style><p>body</p>' }, '*');
  });
});
