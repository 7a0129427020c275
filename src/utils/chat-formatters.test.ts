/*
 * Checks the chat's date, time, role and initial texts. The same fixed instant serves as "now" in
 * two time zones, so a formatter that used UTC instead of the device's zone would put some
 * messages on the wrong day.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  chatDateKey,
  chatDateLabel,
  chatFormatPreviewDate,
  chatFormatTime,
  chatParticipantInitial,
  chatRoleLabel,
} from './chat-formatters';
import { parseIsoDate } from './day-formats';

const originalTz = process.env.TZ;

/**
 * Registers its hooks on the `describe` that calls it: the zone is set before each test of that
 * block, not while the tables are being collected.
 */
function inZone(zone: string) {
  beforeEach(() => {
    process.env.TZ = zone;
  });
  afterEach(() => {
    process.env.TZ = originalTz;
  });
}

describe('chat dates in Antananarivo (UTC+3)', () => {
  inZone('Indian/Antananarivo');
  // 20 December 2026, 00:30 local = 19 December 21:30 UTC.
  const now = () => new Date('2026-12-19T21:30:00Z');

  // For example 20:59 UTC is 23:59 on the 19th, the day before a "now" of 00:30 on the 20th, so
  // "Hier"; two minutes later, 21:01 UTC is already 00:01 today.
  it.each([
    // A UTC time is shown in local time, and its day is the local one.
    ['2026-12-19T21:01:00Z', '2026-12-20', "Aujourd'hui", '00:01', '00:01'],
    ['2026-12-19T20:59:00Z', '2026-12-19', 'Hier', '23:59', 'Hier'],
    ['2026-12-19T00:30:00+03:00', '2026-12-19', 'Hier', '00:30', 'Hier'],
    ['2026-12-18T20:59:00Z', '2026-12-18', '18 décembre 2026', '23:59', '18/12'],
    ['2025-03-05T07:04:00Z', '2025-03-05', '05 mars 2025', '10:04', '05/03'],
    // Written on this device: no zone means local time.
    ['2026-12-20T00:10:03.123456', '2026-12-20', "Aujourd'hui", '00:10', '00:10'],
    ['2026-12-20 00:10', '2026-12-20', "Aujourd'hui", '00:10', '00:10'],
  ])('%s: key %s, label %s, time %s, preview %s', (text, key, label, time, preview) => {
    expect(chatDateKey(text)).toBe(key);
    expect(chatDateLabel(text, now())).toBe(label);
    expect(chatFormatTime(text)).toBe(time);
    expect(chatFormatPreviewDate(text, now())).toBe(preview);
  });

  // April has 30 days, and a Date built from parts would roll the 31st over to 1 May; the null
  // shows that such a day is refused.
  it.each([null, undefined, '', '  ', 'hier', '2026-13-01T10:00:00Z', '2026-04-31', '5 mars 2025', 42])(
    '%j gives empty texts everywhere',
    (text) => {
      expect(parseIsoDate(text)).toBeNull();
      expect(chatDateKey(text)).toBe('');
      expect(chatDateLabel(text, now())).toBe('');
      expect(chatFormatTime(text)).toBe('');
      expect(chatFormatPreviewDate(text, now())).toBe('');
    },
  );
});

describe('the same instants seen from another zone', () => {
  inZone('America/Los_Angeles');
  // 19 December 2026, 13:30 in Los Angeles (UTC-8).
  const now = () => new Date('2026-12-19T21:30:00Z');

  // Midnight here is 08:00 UTC: 07:59 UTC is still 23:59 on the 18th, and 08:01 is 00:01 on the
  // 19th.
  it.each([
    ['2026-12-19T21:01:00Z', '2026-12-19', "Aujourd'hui", '13:01'],
    ['2026-12-19T07:59:00Z', '2026-12-18', 'Hier', '23:59'],
    ['2026-12-19T08:01:00Z', '2026-12-19', "Aujourd'hui", '00:01'],
  ])('%s: key %s, label %s, time %s', (text, key, label, time) => {
    expect(chatDateKey(text)).toBe(key);
    expect(chatDateLabel(text, now())).toBe(label);
    expect(chatFormatTime(text)).toBe(time);
  });
});

describe('role texts', () => {
  // The match is exact, so "Commercial" with a capital counts as another role.
  it.each([
    ['commercial', 'Commercial'],
    ['admin', 'Administration'],
    [null, 'Administration'],
    [undefined, 'Administration'],
    ['Commercial', 'Administration'],
    ['livreur', 'Administration'],
  ])('chatRoleLabel(%j) is %s', (role, label) => {
    expect(chatRoleLabel(role)).toBe(label);
  });

  // The emoji takes two UTF-16 units; taking `name[0]` would return half of it.
  it.each([
    ['  équipe  ', 'É'],
    // "é" written as "e" and a combining accent stays one character.
    ['e\u0301quipe', 'E\u0301'],
    ['\u{1F600} Joie', '\u{1F600}'],
    ['rakoto', 'R'],
    ['   ', '?'],
    ['', '?'],
    [null, '?'],
    [12, '?'],
  ])('chatParticipantInitial(%j) is %s', (name, initial) => {
    expect(chatParticipantInitial(name)).toBe(initial);
  });
});
