import type { DateTime } from './date_time';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Four digits from year 0 to 9999, all digits beyond; a sign before a year below zero. */
function yearText(year: number): string {
  const sign = year < 0 ? '-' : '';
  const magnitude = Math.abs(year);
  return magnitude >= 10_000 ? `${sign}${magnitude}` : `${sign}${pad(magnitude, 4)}`;
}

/** The year of the date-time's own zone, as `dateText` writes it. */
export function yearOf(value: DateTime): number {
  const date = new Date(Math.floor(value.microsecondsSinceEpoch / 1000));
  return value.isUtc ? date.getUTCFullYear() : date.getFullYear();
}

/**
 * Whether the backend reads the date as `dateText` writes it: it takes a year of four digits only,
 * so from 0 to 9999, in the date-time's own zone (as written).
 */
export function hasFourDigitYear(value: DateTime): boolean {
  const year = yearOf(value);
  return year >= 0 && year <= 9999;
}

/**
 * The backend's "updated_at" form: "2023-05-01 10:20:30.000Z". The fields are those of the
 * date-time's own zone; three more digits follow the milliseconds only when there are microseconds,
 * and "Z" only for UTC.
 */
export function dateText(value: DateTime): string {
  const micros = value.microsecondsSinceEpoch;
  const milliseconds = Math.floor(micros / 1000);
  const microsecondPart = micros - milliseconds * 1000;
  const date = new Date(milliseconds);
  const utc = value.isUtc;
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const seconds = utc ? date.getUTCSeconds() : date.getSeconds();
  const ms = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  const fraction = pad(ms, 3) + (microsecondPart === 0 ? '' : pad(microsecondPart, 3));
  return (
    `${yearText(year)}-${pad(month, 2)}-${pad(day, 2)} ` +
    `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${fraction}${utc ? 'Z' : ''}`
  );
}
