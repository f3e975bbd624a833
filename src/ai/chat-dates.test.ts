/*
 * Checks how conversation times are read, grouped by day and worded as ages, and how the panel's
 * list is grouped and searched. Most cases are tables of input and expected result, measured
 * against a fixed moment passed in, so the real clock plays no part. Times are built in the
 * machine's own zone where calendar days matter and in UTC where only the elapsed time does.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { expectPersian } from '../test/persian.ts';
import { calendarDaysBetween, conversationAgeLabel, conversationGroupLabel, filterConversations, groupConversations, parseIsoLocal } from './chat-dates.ts';

/**
 * Takes months from 1, unlike `Date`, so the numbers read like the ISO texts beside them.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * One minute past midnight, so a time two minutes earlier already falls on the day before.
 */
const now = local(2024, 3, 20, 0, 1);
/**
 * Writes local time without a zone, which is read back as local. `toISOString` would write UTC and
 * could move the moment to another calendar day.
 */
const at = (d: Date) => {
  const two = (v: number) => String(v).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`;
};

describe('parseIsoLocal', () => {
  it.each([
    ['a date alone is local midnight', '2024-03-19', local(2024, 3, 19)],
    ['a time without a zone is local', '2024-03-19T23:59:00', local(2024, 3, 19, 23, 59)],
    ['a blank may stand for T', '2024-03-19 08:05', local(2024, 3, 19, 8, 5)],
    ['Z is UTC', '2024-03-19T10:00:00.250Z', new Date(Date.UTC(2024, 2, 19, 10, 0, 0, 250))],
    ['an offset is converted', '2024-03-19T13:30:00+03:30', new Date(Date.UTC(2024, 2, 19, 10, 0))],
  ])('%s', (_, text, expected) => expect(parseIsoLocal(text)?.getTime()).toBe(expected.getTime()));

  // `Date` would roll some of these over, such as 30 February into 1 March, so refusing them takes
  // a check of the ranges.
  it.each(['', 'yesterday', '2024-02-30', '2024-13-01', '2024-03-19T24:00', '19/03/2024', '2024-03-19T10:00+03:99'])('refuses %j', (text) => expect(parseIsoLocal(text)).toBeNull());
});

describe('the day groups and age lines', () => {
  it('puts 23:59 yesterday under yesterday two minutes later, and says two minutes', () => {
    const summary = { updated_at: at(local(2024, 3, 19, 23, 59)) };
    expectPersian(conversationGroupLabel(summary, now), 'دیروز');
    expectPersian(conversationAgeLabel(summary, now), '۲ دقیقه پیش');
  });

  it.each([
    [0, 'امروز'],
    [-2, 'امروز'],
    [1, 'دیروز'],
    [2, '۷ روز گذشته'],
    [6, '۷ روز گذشته'],
    [7, '۳۰ روز گذشته'],
    [29, '۳۰ روز گذشته'],
    [30, 'قدیمیتر'],
  ])('%i calendar days back is %s', (days, label) => {
    // `Date` carries days below 1 into earlier months: 30 back gives day -10, which is 19
    // February. Noon against nine o'clock makes one day back only 21 hours, still yesterday.
    const then = local(2024, 3, 20 - days, 12);
    expectPersian(conversationGroupLabel({ updated_at: at(then) }, local(2024, 3, 20, 9)), label);
  });

  it('counts calendar days across a change of daylight saving', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    onTestFinished(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set is deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // Proves that the zone took effect; without a change of offset the counts below would show
    // nothing.
    expect(local(2024, 3, 31, 12).getTimezoneOffset()).not.toBe(local(2024, 3, 30, 12).getTimezoneOffset());
    // Only 48.5 hours pass here, as the clocks skip one, yet three midnights do. The autumn case
    // is the reverse: 72 hours, but two calendar days.
    expect(calendarDaysBetween(local(2024, 3, 30, 23, 0), local(2024, 4, 2, 0, 30))).toBe(3);
    expect(calendarDaysBetween(local(2024, 10, 26, 0, 30), local(2024, 10, 28, 23, 30))).toBe(2);
  });

  it.each([
    [30_000, 'همین حالا'],
    [-3_600_000, 'همین حالا'],
    [59 * 60_000, '۵۹ دقیقه پیش'],
    [23 * 3_600_000, '۲۳ ساعت پیش'],
    [29 * 86_400_000, '۲۹ روز پیش'],
    [30 * 86_400_000, '۱ ماه پیش'],
    [59 * 86_400_000, '۱ ماه پیش'],
    [60 * 86_400_000, '۲ ماه پیش'],
  ])('an age of %i ms reads %s', (ms, label) => {
    // Both moments are exact UTC instants, so the ages do not depend on the machine's zone.
    const moment = new Date(Date.UTC(2024, 5, 1, 12));
    expectPersian(conversationAgeLabel({ updated_at: new Date(moment.getTime() - ms).toISOString() }, moment), label);
  });

  it.each([
    ['"ago"', { ago: '۳ ماه پیش', date: '۱۴۰۲/۰۳/۱۰' }, '۳ ماه پیش'],
    ['"date" without "ago"', { date: '۱۴۰۲/۰۳/۱۰' }, '۱۴۰۲/۰۳/۱۰'],
    ['"ago" for an unreadable time', { updated_at: 'soon', ago: 'دیروز' }, 'دیروز'],
  ])('a summary without a readable time is older and shows %s', (_, summary, age) => {
    expectPersian(conversationGroupLabel(summary, now), 'قدیمیتر');
    expect(conversationAgeLabel(summary, now)).toBe(age);
  });
});

describe('the panel list', () => {
  // Rows 1 and 3 share a day with row 2 between them, and row 4 has neither title nor time.
  const list = [
    { id: 1, title: 'تخت جمشید', updated_at: at(local(2024, 3, 20, 0, 0)) },
    { id: 2, title: 'بیستون', updated_at: at(local(2024, 3, 19, 10)) },
    { id: 3, title: 'دروازه تخت', updated_at: at(local(2024, 3, 20, 0, 0)) },
    { id: 4 },
  ];

  it('writes a heading again when the order goes back to an earlier group', () => {
    expect(groupConversations(list, now).map((r) => (r.kind === 'heading' ? r.label : r.summary?.id))).toEqual(['امروز', 1, 'دیروز', 2, 'امروز', 3, 'قدیمی‌تر', 4]);
  });

  // A blank search keeps even the row without a title.
  it.each([
    ['تخت', [1, 3]],
    ['  تخت ', [1, 3]],
    ['   ', [1, 2, 3, 4]],
    ['پاسارگاد', []],
  ])('a search of %j keeps %j', (search, ids) => expect(filterConversations(list, search).map((c) => c.id)).toEqual(ids));
});
