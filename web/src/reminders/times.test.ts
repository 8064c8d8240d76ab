/*
 * Pins the id arithmetic and the text parsing that reminder schedules rest on. Ids must be
 * repeatable integers from 0 up to but not including 2147480000, and a reminder text counts only
 * as a real time of day. The last table runs stored lists through the same parser.
 */
import { describe, expect, it } from 'vitest';
import { makeHabit } from '../store/testing';
import type { Habit } from '../store/types';
import { oneShotId, parseReminderTime, reminderId, reminderTimes } from './times';

describe('reminder ids', () => {
  // The literal fixes the hash itself; the second row takes its expectation from a call, so it
  // shows only that repeated calls agree.
  it.each([
    ['abc', '08:00', 1210266000],
    ['abc', '21:30', reminderId('abc', '21:30')],
  ])('%s at %s is %i, the same on every call', (habit, time, id) => {
    expect(reminderId(habit, time)).toBe(id);
  });

  it('gives two times of one habit two ids, and stays inside the range', () => {
    expect(reminderId('abc', '08:00')).not.toBe(reminderId('abc', '21:30'));
    // Long texts and characters beyond the first plane wrap without leaving the id range.
    for (const id of ['😀'.repeat(40), 'x'.repeat(500), '']) {
      const n = reminderId(id, '23:59');
      expect(Number.isInteger(n) && n >= 0 && n < 2147480000).toBe(true);
    }
    // Whole multiples of the range drop out and leave 1234.9, which is floored.
    expect(oneShotId(2147480000 * 3 + 1234.9)).toBe(1234);
  });
});

describe('reminder times', () => {
  it.each([
    ['08:00', { hour: 8, minute: 0 }],
    ['00:00', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
    ['9:05', { hour: 9, minute: 5 }],
    ['25:99', null],
    ['24:00', null],
    ['12:60', null],
    ['ab:cd', null],
    ['08:00:00', null],
    ['', null],
    [' 08:00', null],
  ])('%j gives %j', (text, expected) => {
    const parsed = parseReminderTime(text);
    expect(parsed && { hour: parsed.hour, minute: parsed.minute }).toEqual(expected);
  });

  it.each([
    [
      ['08:00', '25:99', '21:30'],
      ['08:00', '21:30'],
    ],
    ['08:00', []],
    [null, []],
    [['08:00', 7], []],
  ])('a habit with reminders %j reminds at %j', (reminders, expected) => {
    // The cast lets malformed data in: a bad time drops only itself, while one non-text item
    // empties the list.
    const habit = makeHabit({ reminders: reminders as Habit['reminders'] });
    expect(reminderTimes(habit).map((t) => t.text)).toEqual(expected);
  });
});
