import { DateTime } from '../platform/record_store/date_time';

export { DateTime };

/** The widest span a date may lie from 1970, either way: 100 000 000 days. */
const maxMilliseconds = 8.64e15;

// ISO 8601 date, optional time with optional fraction, and, only after a time, an optional zone.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Parses a date-time text: "2023-05-01 10:20:30.123456Z", "20230501T102030", "2023-05-01" and the
 * like. With a zone it gives UTC (the offset applied), without one local time. Fields out of their
 * usual range carry over (month 13 is January of the next year). Fails on any other text.
 */
export function parseDateTime(text: string): DateTime {
  const match = isoDateTime.exec(text);
  if (!match) throw new FormatException('Invalid date format', text);
  const [, year, month, day, hour, minute, second, fraction, zone, sign, zoneHour, zoneMinute] = match;
  const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
  const microsecondPart = Number(digits);
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    Math.trunc(microsecondPart / 1000),
  ] as const;
  const isUtc = zone !== undefined;
  const date = new Date(0);
  if (isUtc) {
    date.setUTCFullYear(fields[0], fields[1], fields[2]);
    date.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  } else {
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3], fields[4], fields[5], fields[6]);
  }
  let milliseconds = date.getTime();
  if (sign !== undefined) {
    const offset = (Number(zoneHour) * 60 + Number(zoneMinute ?? 0)) * 60_000;
    milliseconds -= sign === '-' ? -offset : offset;
  }
  if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > maxMilliseconds) {
    throw new FormatException('Date out of range', text);
  }
  return new DateTime(milliseconds * 1000 + (microsecondPart % 1000), isUtc);
}

/** How much of an outside text an error message quotes. */
const quotedLength = 40;

/** A short, quoted form of an outside text for a message: its start, and its length when cut. */
export function quoteStart(text: string): string {
  if (text.length <= quotedLength) return JSON.stringify(text);
  return `${JSON.stringify(text.slice(0, quotedLength))}… (${text.length} characters)`;
}

export class FormatException extends Error {
  constructor(message: string, source: string) {
    super(`${message}: ${quoteStart(source)}`);
    this.name = 'FormatException';
  }
}
