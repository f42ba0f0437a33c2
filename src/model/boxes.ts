import type { KeyedBox } from '../platform/record_store/records_by_id';
import type { StoredRecord } from '../platform/record_store/stored_record';
import type { TypeAdapter } from '../platform/record_store/types';
import type { AdsAPiModel } from './ads_api_model';
import { AdsAPiModelAdapter } from './ads_api_model.g';
import { TalkMarkAdapter, type TalkMark } from './talk_mark';
import { TalkProgressAdapter, type TalkProgress } from './talk_progress';

/** A box the app keeps: its name, the adapter that stores its record, the id a record is kept under. */
export interface BoxSchema<T extends StoredRecord, Id> extends KeyedBox<T, Id> {
  readonly adapter: new () => TypeAdapter<T>;
}

/** The promotion records, each under the backend's id; a first sync stores them as they come. */
export const adsBox: BoxSchema<AdsAPiModel, number | null> = Object.freeze({
  name: 'adsModel',
  adapter: AdsAPiModelAdapter,
  idOf: (record: AdsAPiModel) => record.id,
  holder: 'first',
});

/** Each talk's progress, one record a talk. */
export const progressBox: BoxSchema<TalkProgress, string> = Object.freeze({
  name: 'talkProgress',
  adapter: TalkProgressAdapter,
  idOf: (record: TalkProgress) => record.talkId,
  holder: 'newest',
});

/** The listener's marks, one record a place in a talk. */
export const marksBox: BoxSchema<TalkMark, string> = Object.freeze({
  name: 'talkMarks',
  adapter: TalkMarkAdapter,
  idOf: (record: TalkMark) => `${record.talkId}\n${record.positionMs}`,
  holder: 'newest',
});

/** Every box the app keeps. */
export const boxes = [adsBox, progressBox, marksBox] as const;

/**
 * The adapters of every box's record, for the store to read them by. Their type ids (1 the
 * promotion record, 2 a talk's progress, 3 a mark) are in the stored frames: they never change.
 */
export function recordAdapters(): TypeAdapter<StoredRecord>[] {
  return boxes.map(({ adapter }) => new adapter());
}
