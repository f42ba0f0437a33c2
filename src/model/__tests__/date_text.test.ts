import { dateText } from '../date_text';
import { DateTime, parseDateTime } from '../date_time';

describe('dateText', () => {
  it.each([
    ['2023-05-01T10:20:30Z', '2023-05-01 10:20:30.000Z'],
    ['2023-05-01T10:20:30.123Z', '2023-05-01 10:20:30.123Z'],
    ['2023-05-01T10:20:30.123456Z', '2023-05-01 10:20:30.123456Z'],
    ['2023-05-01T10:20:30.000001Z', '2023-05-01 10:20:30.000001Z'],
    ['0099-01-02T03:04:05Z', '0099-01-02 03:04:05.000Z'],
    ['+012345-01-01T00:00:00Z', '12345-01-01 00:00:00.000Z'],
  ])('writes %s as %s', (text, expected) => {
    expect(dateText(parseDateTime(text))).toBe(expected);
  });

  it('writes a local date-time in local fields, without "Z"', () => {
    expect(dateText(parseDateTime('2023-05-01 10:20:30'))).toBe('2023-05-01 10:20:30.000');
  });

  it('reads back as the same instant', () => {
    const value = new DateTime(1_682_936_430_123_456, true);
    expect(parseDateTime(dateText(value))).toEqual(value);
  });
});
