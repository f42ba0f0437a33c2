import { StoredRecord } from '../platform/record_store/stored_record';
import type { TypeAdapter } from '../platform/record_store/types';
import {
  readIndexedFields,
  type BinaryReader,
  type BinaryWriter,
  type StoredValue,
} from '../platform/record_store/value_encoding';

/** A moment of a talk the listener marked to come back to, with an optional short note. */
export class TalkMark extends StoredRecord {
  constructor(
    /** The talk's catalogue id ("a17"). */
    readonly talkId: string,
    /** Where in the talk, in milliseconds. */
    readonly positionMs: number,
    /** The listener's note; empty for none. */
    readonly note: string,
  ) {
    super();
  }
}

const fieldCount = 3;

/** The stored form: a field count, then index and value for each field, as the other records'. */
export class TalkMarkAdapter implements TypeAdapter<TalkMark> {
  readonly typeId = 3;

  handles(record: unknown): boolean {
    return record instanceof TalkMark;
  }

  read(reader: BinaryReader): TalkMark {
    const [talkId, position, note]: (StoredValue | undefined)[] = readIndexedFields(reader, fieldCount);
    if (typeof talkId !== 'string') throw new TypeError('Field 0 holds no talk id');
    if (typeof position !== 'number' || !Number.isFinite(position) || position < 0)
      throw new TypeError('Field 1 holds no place in a talk');
    if (note !== null && typeof note !== 'string') throw new TypeError('Field 2 holds no text');
    return new TalkMark(talkId, Math.round(position), note ?? '');
  }

  write(writer: BinaryWriter, record: TalkMark): void {
    writer.writeByte(fieldCount);
    writer.writeByte(0);
    writer.writeText(record.talkId);
    writer.writeByte(1);
    writer.writeInteger(Math.round(record.positionMs));
    writer.writeByte(2);
    writer.writeText(record.note);
  }
}
