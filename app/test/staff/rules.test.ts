/*
 * Checks the project and date rules as plain functions, without opening a screen. Tables of input
 * and result cover the profit, the order of the form checks and the reminder time in both
 * directions: composeMsgdate builds the text that is sent, splitMsgdate takes it apart for the
 * pickers. The date functions are checked for picker limits and for the way between text and
 * columns.
 */
import { describe, expect, it } from 'vitest';
import { composeMsgdate, eventError, profitOf, projectError, splitMsgdate } from '@/util/project-rules';
import { columnsOf, dateLimits, dayOf, dayText } from '@/util/staff-dates';

describe('project rules', () => {
  it.each([
    ['150', '200', -50],
    ['200.00', '150.00', 50],
    ['100.10', '50.05', 50.05],
    ['0.00', '0.00', 0],
    [0.3, 0.1, 0.2],
  ])('profit or loss of %s − %s is %s', (income, expense, profit) => {
    // toBe allows no tolerance, and in floating point 0.3 − 0.1 is 0.19999999999999998, so the
    // result has to be rounded to give 0.2.
    expect(profitOf(income, expense)).toBe(profit);
  });

  const project = { title: '甲', username: '王', telephone: '139', address: '路' };
  it.each([
    [{ ...project, title: '', username: '' }, '请输入项目名称'],
    [{ ...project, username: '', telephone: '' }, '请输入客户姓名'],
    [{ ...project, telephone: '', address: '' }, '请输入客户电话'],
    [{ ...project, address: '' }, '请填写地址'],
    [project, null],
  ])('project form checks in order: %o → %s', (f, error) => {
    expect(projectError(f)).toBe(error);
  });

  const event = { title: '首付', amount: '10', ismsg: 0, date: '', time: '' };
  // The flag counts as set for the number 1 and for the text '1'. With the flag at 0, empty date
  // and time are accepted.
  it.each([
    [{ ...event, title: '', amount: '' }, '请输入事件名称'],
    [{ ...event, amount: '', ismsg: 1 }, '请输入金额'],
    [{ ...event, ismsg: 1 }, '请选择日期'],
    [{ ...event, ismsg: '1', date: '2030-01-01' }, '请选择时间'],
    [{ ...event, ismsg: 0, date: '', time: '' }, null],
    [{ ...event, ismsg: 1, date: '2030-01-01', time: '08:05' }, null],
  ])('event form checks in order: %o → %s', (f, error) => {
    expect(eventError(f)).toBe(error);
  });

  it.each([
    [{ ismsg: 1, date: '2020-05-06', time: '14:30' }, '2020-05-06 14:30:00'],
    [{ ismsg: '1', date: '2030-12-31', time: '00:00' }, '2030-12-31 00:00:00'],
    [{ ismsg: 0, date: '2020-05-06', time: '14:30' }, ''],
  ])('the reminder time sent for %o is "%s"', (f, text) => {
    expect(composeMsgdate(f)).toBe(text);
  });

  // Seconds are cut, not rounded: 07:05:59 becomes 07:05. A msgdate of 0 or '0' means no time, and
  // a flag of 0 empties both fields even if a time is stored.
  it.each([
    [1, '2020-05-06 14:30:00', { date: '2020-05-06', time: '14:30' }],
    ['1', '2031-01-09 07:05:59', { date: '2031-01-09', time: '07:05' }],
    [1, 0, { date: '', time: '' }],
    [1, '0', { date: '', time: '' }],
    [0, '2020-05-06 14:30:00', { date: '', time: '' }],
  ])('the pickers for ismsg %s and msgdate %s', (ismsg, msgdate, want) => {
    expect(splitMsgdate(ismsg, msgdate)).toEqual(want);
  });
});

describe('staff statistics dates', () => {
  it('no limit from the other end while it is empty', () => {
    const open = dateLimits('', '');
    expect(open.start.max.getTime()).toBe(open.end.max.getTime());
    expect(open.end.min.getTime()).toBe(open.start.min.getTime());
    expect(open.start.max.getFullYear()).toBeGreaterThan(new Date().getFullYear());
  });

  it('after a start date the end picker offers no earlier day; after an end date the start picker no later one', () => {
    const l = dateLimits('2024-05-10', '2024-06-20');
    // Months count from 0 in Date, so 4 is May and 5 is June.
    expect(l.end.min).toEqual(new Date(2024, 4, 10));
    expect(l.start.max).toEqual(new Date(2024, 5, 20));
    expect(dateLimits('2024-05-10', '').start.max.getFullYear()).toBeGreaterThan(2024);
    expect(dateLimits('', '2024-06-20').end.min).toEqual(dateLimits('', '').end.min);
  });

  it('days go to the picker as columns and come back as the text sent', () => {
    expect(columnsOf('2024-05-01')).toEqual(['2024', '05', '01']);
    expect(dayText(['2024', '05', '01'])).toBe('2024-05-01');
    // An empty date still has to give columns that form a valid day, so the picker has a place to
    // start. Text without padding, as below, is refused with null.
    expect(dayOf(dayText(columnsOf('')))).not.toBeNull();
    expect(dayOf('2024-5-1')).toBeNull();
  });
});
