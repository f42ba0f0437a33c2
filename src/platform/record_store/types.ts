import type { BinaryReader, BinaryWriter } from './value_encoding';

/** Reads and writes one record type in the store's value encoding. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** Whether this adapter writes `record`. */
  handles(record: unknown): boolean;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, record: T): void;
}
