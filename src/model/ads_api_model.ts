import { StoredRecord } from '../platform/record_store/stored_record';
import { hasFourDigitYear } from './date_text';
import { FormatException, parseDateTime, type DateTime } from './date_time';

/** The nine fields of a promotion record; every one may be absent. */
export interface AdsAPiModelFields {
  readonly id?: number | null;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly package?: string | null;
  readonly image?: string | null;
  readonly active?: number | null;
  readonly order?: number | null;
  readonly createAt?: DateTime | null;
  readonly updateAt?: DateTime | null;
}

/** One promotion record: an announcement of one of the maker's applications or of an update. */
export class AdsAPiModel extends StoredRecord {
  readonly id: number | null;
  readonly title: string | null;
  readonly body: string | null;
  readonly package: string | null;
  readonly image: string | null;
  readonly active: number | null;
  readonly order: number | null;
  readonly createAt: DateTime | null;
  readonly updateAt: DateTime | null;

  constructor(fields: AdsAPiModelFields = {}) {
    super();
    this.id = fields.id ?? null;
    this.title = fields.title ?? null;
    this.body = fields.body ?? null;
    this.package = fields.package ?? null;
    this.image = fields.image ?? null;
    this.active = fields.active ?? null;
    this.order = fields.order ?? null;
    this.createAt = fields.createAt ?? null;
    this.updateAt = fields.updateAt ?? null;
  }

  /**
   * One record from a decoded JSON object of the backend's answer. Fails on the first member that
   * breaks its rule, taken in the order below; other members are ignored.
   */
  static fromJson(json: unknown): AdsAPiModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('A promotion record must be a JSON object');
    }
    const member = (key: string): unknown => (json as Record<string, unknown>)[key];
    const id = optionalInteger(member('id'), 'id');
    const title = optionalText(member('title'), 'title');
    const body = optionalText(member('body'), 'body');
    const pkg = optionalText(member('package'), 'package');
    const active = optionalInteger(member('active'), 'active');
    const createAt = requiredDateTime(member('created_at'), 'created_at');
    const image = optionalText(member('image'), 'image');
    const order = optionalInteger(member('order'), 'order');
    const updateAt = requiredDateTime(member('updated_at'), 'updated_at');
    return new AdsAPiModel({ id, title, body, package: pkg, image, active, order, createAt, updateAt });
  }

  /** The nine fields by name; the dates stay date-time values. */
  toJson(): Record<string, number | string | DateTime | null> {
    return {
      id: this.id,
      title: this.title,
      body: this.body,
      package: this.package,
      active: this.active,
      createAt: this.createAt,
      image: this.image,
      updateAt: this.updateAt,
      order: this.order,
    };
  }
}

// JSON numbers arrive as JavaScript numbers, so 5.0 reads as the integer 5; 5.5 does not.
function optionalInteger(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" must be an integer`);
}

function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text`);
}

function requiredDateTime(value: unknown, key: string): DateTime {
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a date-time text`);
  const date = parseDateTime(value);
  // The next sync sends the newest date back, and the backend reads a year of four digits only.
  if (!hasFourDigitYear(date)) throw new FormatException(`"${key}" must lie in the years 0 to 9999`, value);
  return date;
}
