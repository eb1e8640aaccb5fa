/*
 * Pins the conversion between wall-clock text in a zone and Unix seconds, including calendar
 * limits, clock changes and month bounds. Expected values are built from UTC, independently of the
 * functions tested.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { dayAfter, formatZoned, monthAround, parseZoned } from '../../src/lib/zoned-time.js';

/**
 * Takes months from 1, unlike Date.UTC, and returns seconds.
 */
const utc = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, m - 1, d, h, mi, s) / 1000;

describe('wall-clock times of a zone', () => {
  it.each([
    ['2024-05-01 00:00:00', 'Asia/Shanghai', utc(2024, 4, 30, 16)],
    ['2024-05-01', 'Asia/Shanghai', utc(2024, 4, 30, 16)],
    ['2024-07-01 12:00:00', 'America/New_York', utc(2024, 7, 1, 16)],
    ['2024-01-01 12:00:00', 'America/New_York', utc(2024, 1, 1, 17)],
  ])('%s in %s', (text, zone, seconds) => {
    expect(parseZoned(text, zone)).toBe(seconds);
    // A prefix match lets date-only text pass, since the formatted value also carries the time.
    expect(formatZoned(seconds, zone).startsWith(text)).toBe(true);
  });

  it.each(['2024-02-30 10:00:00', '2023-02-29', '2024-13-01', '2024-01-01 24:00:00', '2024-01-01 10:60:00', '24-01-01', ''])(
    '"%s" is no time',
    (text) => {
      expect(parseZoned(text, 'Asia/Shanghai')).toBeNull();
    },
  );

  it('a time the clock skips is no time; a day with a clock change still has its length', () => {
    expect(parseZoned('2024-03-10 02:30:00', 'America/New_York')).toBeNull();
    // Clocks jump from 02:00 to 03:00 that day, so it has 23 hours; in November an hour repeats,
    // giving 25.
    expect(dayAfter('2024-03-10', 'America/New_York')! - parseZoned('2024-03-10', 'America/New_York')!).toBe(23 * 3600);
    expect(dayAfter('2024-11-03', 'America/New_York')! - parseZoned('2024-11-03', 'America/New_York')!).toBe(25 * 3600);
  });

  it('the month around a moment, in the zone: December runs into the next year', () => {
    // 17:00 UTC on 31 December is 01:00 on 1 January in Shanghai, so the month is January 2025.
    expect(monthAround(utc(2024, 12, 31, 17), 'Asia/Shanghai')).toEqual({ from: utc(2024, 12, 31, 16), to: utc(2025, 1, 31, 16) });
    expect(monthAround(utc(2024, 12, 15), 'Asia/Shanghai')).toEqual({ from: utc(2024, 11, 30, 16), to: utc(2024, 12, 31, 16) });
  });

  it('the zone is a setting, Asia/Shanghai by default; an unknown zone stops the start', () => {
    expect(loadConfig({}).timeZone).toBe('Asia/Shanghai');
    expect(loadConfig({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
    expect(() => loadConfig({ TIME_ZONE: 'Mars/Olympus' })).toThrow();
  });
});
