/*
 * Pins down the exact output of `sanitizeHtmlFragment` from both sides. A table of inputs shows
 * what is removed or rewritten, and a single round trip shows that ordinary editor markup passes
 * unchanged. Both compare whole strings, so a change in attribute order or tag closing fails them
 * too.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtmlFragment } from './sanitize.js';

describe('sanitizeHtmlFragment', () => {
  // Each row holds the words for the test's name, the input and the expected output. Some elements
  // vanish with their content, as a script does, while a refused address costs only its attribute:
  // the link keeps its text and the picture stays as an empty `<img />`.
  it.each([
    ['a script', '<p>前</p><script>alert(1)</script><p>后</p>', '<p>前</p><p>后</p>'],
    ['a script in odd case and a broken tag', '<ScRiPt src=//evil.example/x.js></ScRiPt><p>留</p>', '<p>留</p>'],
    ['event handlers', '<p onclick="alert(1)" onmouseover="x()">点</p><img src="/uploads/console/a.png" onerror="alert(1)">', '<p>点</p><img src="/uploads/console/a.png" />'],
    ['a javascript: link', '<a href="javascript:alert(1)">链接</a>', '<a rel="noopener noreferrer">链接</a>'],
    ['a javascript: link hidden by entities and spaces', '<a href="&#106;ava&#x73;cript:alert(1)">链接</a><a href=" JaVaScRiPt:alert(1)">二</a>', '<a rel="noopener noreferrer">链接</a><a rel="noopener noreferrer">二</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '<img />'],
    ['SVG with a script and an onload', '<svg onload="alert(1)"><script>alert(2)</script><circle r="5"/></svg><p>文</p>', '<p>文</p>'],
    ['SVG through a picture element', '<img src="https://x.example/a.svg" onload="alert(1)">', '<img src="https://x.example/a.svg" />'],
    ['style tricks', '<p style="background:url(javascript:alert(1));position:fixed;top:0">盖</p><style>body{display:none}</style>', '<p>盖</p>'],
    ['an iframe, an object and a form', '<iframe src="https://evil.example"></iframe><object data="x.swf"></object><form action="https://evil.example"><input name="p"></form>', ''],
    ['a meta refresh and a base', '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">', ''],
    ['a link in a new tab', '<a href="https://exam.example/n" target="_top">通知</a>', '<a href="https://exam.example/n" target="_blank" rel="noopener noreferrer">通知</a>'],
  ])('drops %s', (_, hostile, kept) => {
    expect(sanitizeHtmlFragment(hostile)).toBe(kept);
  });

  it('keeps what the editor writes', () => {
    // Written in the sanitizer's own output form, with a self-closed `img` and `rel` already on
    // the link, because `rel` is set on every link and would otherwise make the result differ.
    const html = '<h2>标题</h2><p><strong>粗</strong><em>斜</em><s>删</s></p><ul><li>一</li></ul><ol><li>二</li></ol><blockquote><p>引</p></blockquote><p><a href="/static/notice.html" rel="noopener noreferrer">内</a></p><img src="/uploads/console/ab.png" alt="图" />';
    expect(sanitizeHtmlFragment(html)).toBe(html);
  });
});
