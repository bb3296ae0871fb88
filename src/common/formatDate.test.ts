/*
 * Formats fixed UTC moments and compares the local text. Cases sit on day and year boundaries,
 * where a mix-up of UTC and local time would show.
 */
import { formatDate } from './formatDate';

// Unit tests run in Asia/Shanghai (UTC+8, no daylight saving): see vite.config.ts.
describe('formatDate in local time', () => {
  // The first case is 16:00 UTC on 4 March; eight hours later it is 0:00 on the 5th, and `{H}`
  // writes that hour as one digit.
  it.each([
    { utc: Date.UTC(2026, 2, 4, 16, 0, 0), template: '{YYYY}/{Mo}/{DD} {H}:{mm}', text: '2026/03/05 0:00' },
    { utc: Date.UTC(2026, 2, 5, 1, 7, 9), template: '{YYYY}/{Mo}/{DD} {H}:{mm}', text: '2026/03/05 9:07' },
    { utc: Date.UTC(2026, 10, 12, 13, 30, 0), template: '{YYYY}/{Mo}/{DD} {H}:{mm}', text: '2026/11/12 21:30' },
    { utc: Date.UTC(2026, 2, 7, 0, 0, 0), template: '{Mo}月{DD}日', text: '03月07日' },
    { utc: Date.UTC(2026, 11, 31, 16, 0, 5), template: '{YYYY}-{Mo}-{DD} {HH}:{mm}:{ss}', text: '2027-01-01 00:00:05' },
    { utc: Date.UTC(2026, 0, 1, 1, 2, 3), template: '{M}/{D} {HH}h', text: '1/1 09h' },
  ])('$template for $text', ({ utc, template, text }) => {
    expect(formatDate(utc, template)).toBe(text);
    expect(formatDate(new Date(utc), template)).toBe(text);
  });

  it('leaves text that is no token as it is', () => {
    expect(formatDate(Date.UTC(2026, 0, 1), '{YY} {Y} 年')).toBe('{YY} {Y} 年');
  });
});
