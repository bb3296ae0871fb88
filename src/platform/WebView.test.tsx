import { act, render, screen } from '@testing-library/react';
import WebView, { parseReportedHeight } from './WebView';
import { scriptScrollHeight } from '../service/config';

function frame(): HTMLIFrameElement {
  return screen.getByTitle('网页内容') as HTMLIFrameElement;
}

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

  it.each([
    [false, '<p>body</p>'],
    [true, '<p>body</p>' + scriptScrollHeight],
  ])('with autoHeight=%s gives the frame exactly the expected srcdoc', (autoHeight, expected) => {
    render(<WebView html="<p>body</p>" autoHeight={autoHeight} />);
    expect(frame().getAttribute('srcdoc')).toBe(expected);
    expect(frame().hasAttribute('src')).toBe(false);
  });

  it('loads an address through src', () => {
    render(<WebView url="https://example.org/page" />);
    expect(frame().getAttribute('src')).toBe('https://example.org/page');
    expect(frame().hasAttribute('srcdoc')).toBe(false);
  });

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

  it('ignores height messages when it does not size itself', () => {
    render(<WebView html="<p>x</p>" style={{ height: 200 }} />);
    post('900', frame().contentWindow);
    expect(frame().style.height).toBe('200px');
  });
});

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
