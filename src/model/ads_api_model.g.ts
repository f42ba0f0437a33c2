import {
  readIndexedFields,
  type BinaryReader,
  type BinaryWriter,
  type StoredValue,
} from '../platform/record_store/value_encoding';
import type { TypeAdapter } from '../platform/record_store/types';
import { AdsAPiModel } from './ads_api_model';
import { DateTime } from './date_time';

const fieldCount = 9;

function integer(value: StoredValue, index: number): number | null {
  if (value === null) return null;
  if (typeof value === 'number') return value;
  throw new TypeError(`Field ${index} holds no integer`);
}

function text(value: StoredValue, index: number): string | null {
  if (value === null || typeof value === 'string') return value;
  throw new TypeError(`Field ${index} holds no text`);
}

function dateTime(value: StoredValue, index: number): DateTime | null {
  if (value === null || value instanceof DateTime) return value;
  throw new TypeError(`Field ${index} holds no date-time`);
}

/** The stored form of a promotion record: a field count, then index and value for each field. */
export class AdsAPiModelAdapter implements TypeAdapter<AdsAPiModel> {
  readonly typeId = 1;

  handles(record: unknown): boolean {
    return record instanceof AdsAPiModel;
  }

  read(reader: BinaryReader): AdsAPiModel {
    const fields = readIndexedFields(reader, fieldCount);
    const at = (index: number): StoredValue => fields[index] ?? null;
    return new AdsAPiModel({
      id: integer(at(0), 0),
      title: text(at(1), 1),
      body: text(at(2), 2),
      package: text(at(3), 3),
      image: text(at(4), 4),
      active: integer(at(5), 5),
      order: integer(at(6), 6),
      createAt: dateTime(at(7), 7),
      updateAt: dateTime(at(8), 8),
    });
  }

  write(writer: BinaryWriter, record: AdsAPiModel): void {
    writer.writeByte(fieldCount);
    const values: readonly (number | string | DateTime | null)[] = [
      record.id,
      record.title,
      record.body,
      record.package,
      record.image,
      record.active,
      record.order,
      record.createAt,
      record.updateAt,
    ];
    values.forEach((value, index) => {
      writer.writeByte(index);
      if (value === null) writer.writeNone();
      else if (typeof value === 'number') writer.writeInteger(value);
      else if (typeof value === 'string') writer.writeText(value);
      else writer.writeDateTime(value);
    });
  }

  /** Every adapter of this kind is the same adapter. */
  equals(other: unknown): boolean {
    return other instanceof AdsAPiModelAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
