/*
 * Pins down how raw grade fields become display text: dates by time zone, scores with their unit,
 * and the detail figures, with blanks for whatever is missing.
 */
import type { GradeRecord } from '../../../contract/records';
import { received } from '../../test/received';
import { gradeDate, gradeFigures, scoreText } from './gradeText';

describe('the date of a grade row', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // 23:30 UTC is already the next morning in Shanghai, while midnight UTC is still 19:00 of the
  // day before in Bogota. The last case gives the seconds as text and crosses into a new year.
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 2, 6, 23, 30) / 1000, '03月07日'],
    ['Asia/Shanghai', Date.UTC(2026, 2, 7, 0, 0) / 1000, '03月07日'],
    ['America/Bogota', Date.UTC(2026, 2, 7, 0, 0) / 1000, '03月06日'],
    ['Asia/Shanghai', String(Date.UTC(2025, 11, 31, 16, 0) / 1000), '01月01日'],
  ])('in %s, %s seconds show as %s', (timeZone, seconds, text) => {
    process.env.TZ = timeZone;
    // the premise: the zone really applies to this process
    expect(new Date(Date.UTC(2026, 0, 1)).getTimezoneOffset()).toBe(timeZone === 'Asia/Shanghai' ? -480 : 300);
    expect(gradeDate(seconds)).toBe(text);
  });

  // The empty text needs its own check in `gradeDate`, since `Number('')` is 0 and would show 1
  // January 1970. 1e20 seconds is a finite number but lies beyond the range of a Date.
  it.each([[undefined], [null], [''], ['昨天'], [Number.NaN], [1e20]])('an add_time of %s shows no date', (addTime) => {
    expect(gradeDate(addTime as never)).toBe('');
  });
});

describe('figures as delivered', () => {
  it.each([
    [12.5, '12.5分'],
    ['12.5', '12.5分'],
    ['0', '0分'],
    [undefined, ''],
  ])('score %s shows %s', (score, text) => {
    expect(scoreText(score)).toBe(text);
  });

  // 754 seconds are 12 minutes 34. Minutes do not roll over into hours, so 6000 seconds show as
  // 100 minutes. Zeros are real figures and must be shown, unlike missing ones.
  it.each([
    [{ name: '第一章', score: '12.5', wrong_number: 3, use_time: 754, accuracy_rate: '0.6666666666666666' }, ['第一章', '12.5分', '3', '12‘34’‘', '66.67%']],
    [{ name: 'x', score: 0, wrong_number: '0', use_time: '0', accuracy_rate: 0.14 }, ['x', '0分', '0', '0‘00’‘', '14%']],
    [{ name: 'y', score: 100, wrong_number: 0, use_time: 6000, accuracy_rate: 1 }, ['y', '100分', '0', '100‘00’‘', '100%']],
    [{}, ['', '', '', '', '']],
  ])('record %o', (record, texts) => {
    const f = gradeFigures(received<GradeRecord>(record));
    expect([f.name, f.score, f.wrongNumber, f.useTime, f.accuracy]).toEqual(texts);
  });

  it('no record yet leaves every figure blank', () => {
    expect(Object.values(gradeFigures(null)).every((text) => text === '')).toBe(true);
  });
});
