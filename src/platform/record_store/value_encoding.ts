import { DateTime } from './date_time';
import { decodeUtf8Strict } from './utf8';

/**
 * The record store's value encoding: a one-byte tag, then the value. Integers travel as binary64,
 * so that every platform reads them alike; texts as a 32-bit little-endian byte length and UTF-8.
 */
export const ValueTag = {
  none: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  dateTime: 18,
} as const;

export type StoredValue = null | number | boolean | string | DateTime | { readonly double: number };

export const notEnoughBytes = 'Not enough bytes available.';

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  private need(count: number): void {
    if (this.remaining < count) throw new RangeError(notEnoughBytes);
  }

  readByte(): number {
    this.need(1);
    return this.view.getUint8(this.offset++);
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  /** Strict UTF-8: malformed bytes fail the read. */
  readUtf8(length: number): string {
    this.need(length);
    const text = decodeUtf8Strict(this.bytes, this.offset, this.offset + length);
    this.offset += length;
    return text;
  }

  /** One tagged value; an integer comes back as a number, a double as `{ double }`. */
  read(): StoredValue {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.none:
        return null;
      case ValueTag.integer: {
        const value = this.readFloat64();
        if (!Number.isFinite(value)) throw new TypeError(`Not an integer: ${value}`);
        return Math.trunc(value);
      }
      case ValueTag.double:
        return { double: this.readFloat64() };
      case ValueTag.boolean:
        return this.readByte() !== 0;
      case ValueTag.text:
        return this.readUtf8(this.readUint32());
      case ValueTag.dateTime: {
        const milliseconds = this.readFloat64();
        const isUtc = this.readByte() !== 0;
        if (!Number.isFinite(milliseconds) || Math.abs(milliseconds) > 8.64e15) {
          throw new RangeError(`Date out of range: ${milliseconds}`);
        }
        return DateTime.fromMillisecondsSinceEpoch(Math.trunc(milliseconds), isUtc);
      }
      default:
        throw new TypeError(`Unknown value tag ${tag}`);
    }
  }
}

/**
 * The fields of a record as the adapters store them: a field count, then each field's index and
 * value. Indices past the last of `fieldCount` fields are read and ignored; a field not stored is null.
 */
export function readIndexedFields(reader: BinaryReader, fieldCount: number): StoredValue[] {
  const fields = new Array<StoredValue>(fieldCount).fill(null);
  const count = reader.readByte();
  for (let i = 0; i < count; i++) {
    const index = reader.readByte();
    const value = reader.read();
    if (index < fieldCount) fields[index] = value;
  }
  return fields;
}

export class BinaryWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;
  private static readonly utf8 = new TextEncoder();

  private ensure(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(this.buffer.length * 2, this.length + extra));
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  writeByte(value: number): void {
    this.ensure(1);
    this.view.setUint8(this.length++, value);
  }

  writeFloat64(value: number): void {
    this.ensure(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeUint32(value: number): void {
    this.ensure(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  writeText(text: string): void {
    const bytes = BinaryWriter.utf8.encode(text);
    this.writeByte(ValueTag.text);
    this.writeUint32(bytes.length);
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  writeInteger(value: number): void {
    this.writeByte(ValueTag.integer);
    this.writeFloat64(value);
  }

  /** Milliseconds only: what lies below the millisecond is dropped. */
  writeDateTime(value: DateTime): void {
    this.writeByte(ValueTag.dateTime);
    this.writeFloat64(value.millisecondsSinceEpoch);
    this.writeByte(value.isUtc ? 1 : 0);
  }

  writeNone(): void {
    this.writeByte(ValueTag.none);
  }

  toBytes(): Uint8Array {
    return this.buffer.slice(0, this.length);
  }
}
