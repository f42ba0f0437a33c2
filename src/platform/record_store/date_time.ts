/**
 * An instant with microsecond resolution, and whether it is meant in UTC or in local time: the
 * record store's date-time value, stored as those two fields.
 */
export class DateTime {
  constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillisecondsSinceEpoch(milliseconds: number, isUtc: boolean): DateTime {
    return new DateTime(milliseconds * 1000, isUtc);
  }

  get millisecondsSinceEpoch(): number {
    return Math.trunc(this.microsecondsSinceEpoch / 1000);
  }

  /** Whether this instant comes after `other`, whatever their zones. */
  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }
}
