import { exchange, type JsonObject } from '../backend/endpoint';
import { getAds, promotionElement } from '../backend/get_ads';
import type { ApiService } from '../helper/api_service';
import { AdsAPiModel } from '../model/ads_api_model';
import { adsBox } from '../model/boxes';
import { dateText, hasFourDigitYear } from '../model/date_text';
import type { DateTime } from '../model/date_time';
import type { Box } from '../platform/record_store/record_store';
import { RecordsById } from '../platform/record_store/records_by_id';

export { adsBox };

/** What the promotion dialog is to announce: kind 1 a new application, 2 an update. */
export interface Announcement {
  readonly kind: 1 | 2;
  /** The first element of the answer, as it came. */
  readonly record: JsonObject;
}

/**
 * The latest `updateAt` of the box's records that a request can carry; on equal instants the later
 * record's value wins. A date past the year 9999 or before 0, which earlier builds stored as the
 * backend sent it, is passed over: the backend answers 400 to it, at every sync. Null when every
 * stored date is such.
 */
export function getMaxUpdate(box: Box<AdsAPiModel>): DateTime | null {
  const dates = box.values.map((record, index) => {
    if (record.updateAt === null) throw new TypeError(`Record ${index} of the box has no updateAt`);
    return record.updateAt;
  });
  if (dates.length === 0) throw new RangeError('The box holds no record');
  const [first, ...rest] = dates.filter(hasFourDigitYear);
  return first ? rest.reduce((a, b) => (a.isAfter(b) ? a : b), first) : null;
}

/** The request's "updated_at": "0" asks for every record. */
function updatedAtOf(box: Box<AdsAPiModel>): string {
  const latest = box.isEmpty ? null : getMaxUpdate(box);
  return latest ? dateText(latest) : '0';
}

/**
 * One promotion sync: asks for what changed since the newest stored record, stores it (replacing
 * stored records with the same id) and appends it to `adsList`. Returns what to announce, or null.
 * Nothing is caught: a failure ends the sync where it happens, with what was stored kept. Each
 * change is written before the next element is taken, so a write that fails (and leaves the box as
 * it was) ends the sync at its element, and the next sync asks again from what is stored.
 */
export async function syncPromotions(
  box: Box<AdsAPiModel>,
  api: ApiService,
  packageName: string,
  adsList: AdsAPiModel[],
): Promise<Announcement | null> {
  const firstSync = box.isEmpty;
  const answer = await exchange(api, getAds, {
    packageName,
    updatedAt: updatedAtOf(box),
  });
  if (answer.length === 0) return null;
  // A first sync stores the records as received, without comparing ids.
  const byId = firstSync ? null : new RecordsById(box, adsBox);
  let first: JsonObject | null = null;
  let kind: 1 | 2 = 1;
  for (const [at, item] of answer.entries()) {
    const element = promotionElement(item, at);
    first ??= element;
    // Built before the old record goes, so a rejected element leaves the stored one in place.
    const record = AdsAPiModel.fromJson(element);
    const kept = AdsAPiModel.fromJson(element);
    if (byId) kind = (await byId.put(record)) === 'replaced' ? 2 : 1;
    else await box.add(record);
    adsList.push(kept);
  }
  return first ? { kind: firstSync ? 1 : kind, record: first } : null;
}
