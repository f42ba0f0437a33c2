/** An instant with microsecond resolution, and whether it is meant in UTC or in local time. */
export class DateTime {
  constructor(
    readonly microsecondsSinceEpoch: number,
    readonly isUtc: boolean,
  ) {}
}
