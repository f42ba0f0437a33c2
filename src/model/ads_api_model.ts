import type { DateTime } from './date_time';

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
export class AdsAPiModel {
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
}
