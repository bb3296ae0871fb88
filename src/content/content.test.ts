// Local time is the phone's; the journeys and these cases use Asia/Shanghai (UTC+8, no DST).
process.env.TZ = 'Asia/Shanghai';

import type { BannerRecord } from '../../contract/records';
import { received } from '../test/received';
import { bannerAddress } from './banners';
import { formatArticleDate } from './article/formatArticleDate';
import { contentPageHtml } from './article/contentPageHtml';
import { safeWebAddress } from './pages/safeWebAddress';

/** Unix seconds of a wall-clock time in UTC+8. */
function shanghaiSeconds(year: number, month: number, day: number, hour: number, minute: number): number {
  // Date.UTC reads the figures as UTC, so eight hours come off to reach the same wall-clock time
  // in UTC+8: 00:05 on 1 January 2026 becomes 16:05 UTC on 31 December 2025. It counts months from
  // 0, hence month - 1, and gives milliseconds, hence the division.
  return (Date.UTC(year, month - 1, day, hour, minute) - 8 * 3600_000) / 1000;
}

describe('formatArticleDate', () => {
  // The first row fails if the date is read in UTC, as it would then fall on 2025/12/31. The 0:05
  // and 9:07 rows also pin the format: the hour has no leading zero, while month, day and minute
  // do.
  it.each([
    ['00:05 on the 1st of January', shanghaiSeconds(2026, 1, 1, 0, 5), '2026/01/01 0:05'],
    ['21:30 on the 12th of November', shanghaiSeconds(2025, 11, 12, 21, 30), '2025/11/12 21:30'],
    ['09:07 on the 5th of March', shanghaiSeconds(2024, 3, 5, 9, 7), '2024/03/05 9:07'],
    ['23:59 on the 31st of December', shanghaiSeconds(2023, 12, 31, 23, 59), '2023/12/31 23:59'],
  ])('writes %s in local time', (_label, seconds, expected) => {
    expect(formatArticleDate(seconds)).toBe(expected);
    // The same time as text must give the same date, since formatArticleDate passes either form
    // through Number.
    expect(formatArticleDate(String(seconds))).toBe(expected);
  });

  // null needs its own check in formatArticleDate, because Number(null) is 0 and would print a day
  // in 1970. "soon" becomes NaN and is stopped by the finite check instead.
  it.each([[undefined], [null], [''], ['soon']])('leaves the date blank for %j', (value) => {
    expect(formatArticleDate(value as string | undefined)).toBe('');
  });
});

describe('bannerAddress', () => {
  // The first row holds both addresses, so it alone fixes the order between them. A null url must
  // fall through like a missing one.
  it.each([
    ['url wins', { url: 'https://a.example/1', webUrl: 'https://b.example/2' }, 'https://a.example/1'],
    ['empty url falls back to webUrl', { url: '', webUrl: 'https://b.example/2' }, 'https://b.example/2'],
    ['missing url falls back to webUrl', { webUrl: 'https://b.example/2' }, 'https://b.example/2'],
    ['null url falls back to webUrl', { url: null, webUrl: 'https://b.example/2' }, 'https://b.example/2'],
    ['neither gives none', { url: '', webUrl: '' }, undefined],
    ['no banner gives none', null, undefined],
  ])('%s', (_label, banner, expected) => {
    expect(bannerAddress(received<BannerRecord | null>(banner))).toBe(expected);
  });
});

describe('contentPageHtml', () => {
  // Written out in full instead of imported, so a change to either constant makes these cases
  // fail.
  const head =
    '<meta name="viewport" content="width=device-width,initial-scale=1.0,maximum-scale=1.0,minimum-scale=1.0,user-scalable=no">' +
    '<style>img{max-width:100%;}</style>';

  // The entity row is decoded exactly once: &amp;lt;p&amp;gt; in the reply would stay visible
  // text, while &lt;p&gt; becomes a tag.
  it.each([
    ['plain markup', '<p>正文</p>', '<p>正文</p>'],
    ['markup written with entities', '&lt;p&gt;考试&amp;报名&lt;/p&gt;', '<p>考试&报名</p>'],
    ['a no-break space', 'a&nbsp;b', 'a b'],
    ['an empty body', '', ''],
  ])('puts the viewport and picture width in front of %s, with nothing around them', (_label, content, body) => {
    expect(contentPageHtml(content)).toBe(head + body);
  });

  it('gives only the head while there is no content yet', () => {
    expect(contentPageHtml(undefined)).toBe(head);
  });
});

describe('safeWebAddress', () => {
  // Relative addresses resolve against this base: "/static/notice.html" keeps its origin and
  // replaces "/index.html".
  const base = 'https://app.example/index.html';
  // Web address parsing ignores case in the scheme and drops leading spaces and inner tabs, so "
  // JavaScript:" and "java\tscript:" still name the script scheme and must give null. The last row
  // has an unclosed bracket and cannot be parsed; it must give null too, not throw.
  it.each([
    ['https://news.example/a?b=1', 'https://news.example/a?b=1'],
    ['http://news.example/', 'http://news.example/'],
    ['/static/notice.html', 'https://app.example/static/notice.html'],
    ['javascript:alert(document.cookie)', null],
    [' JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
    [null, null],
    ['http://[bad', null],
  ])('%j gives %j', (url, expected) => {
    expect(safeWebAddress(url, base)).toBe(expected);
  });
});
