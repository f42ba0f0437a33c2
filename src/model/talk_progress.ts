import { StoredRecord } from '../platform/record_store/stored_record';
import type { TypeAdapter } from '../platform/record_store/types';
import {
  readIndexedFields,
  type BinaryReader,
  type BinaryWriter,
  type StoredValue,
} from '../platform/record_store/value_encoding';

/** How far one talk was heard: kept across runs, one record per talk. */
export class TalkProgress extends StoredRecord {
  constructor(
    /** The talk's catalogue id ("a17"). */
    readonly talkId: string,
    /** Where the listener was, in milliseconds. */
    readonly positionMs: number,
    /** The recording's length, in milliseconds; 0 while unknown. */
    readonly durationMs: number,
    /** Heard to its end at least once. */
    readonly heard: boolean,
  ) {
    super();
  }
}

const fieldCount = 4;

function whole(value: StoredValue, index: number): number {
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.round(value);
  throw new TypeError(`Field ${index} holds no length of time`);
}

/** The stored form: a field count, then index and value for each field, as the promotion record's. */
export class TalkProgressAdapter implements TypeAdapter<TalkProgress> {
  readonly typeId = 2;

  handles(record: unknown): boolean {
    return record instanceof TalkProgress;
  }

  read(reader: BinaryReader): TalkProgress {
    const fields = readIndexedFields(reader, fieldCount);
    const [talkId, position, duration, heard] = fields;
    if (typeof talkId !== 'string') throw new TypeError('Field 0 holds no talk id');
    return new TalkProgress(talkId, whole(position ?? null, 1), whole(duration ?? null, 2), heard === 1);
  }

  write(writer: BinaryWriter, record: TalkProgress): void {
    writer.writeByte(fieldCount);
    writer.writeByte(0);
    writer.writeText(record.talkId);
    writer.writeByte(1);
    writer.writeInteger(Math.round(record.positionMs));
    writer.writeByte(2);
    writer.writeInteger(Math.round(record.durationMs));
    writer.writeByte(3);
    writer.writeInteger(record.heard ? 1 : 0);
  }
}
