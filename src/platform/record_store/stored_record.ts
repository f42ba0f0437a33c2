/** What a box does for the records it holds. */
export interface RecordHolder {
  deleteKey(key: number): Promise<void>;
}

/**
 * A record that knows the box and key it is stored under, and can delete itself from it. One
 * instance is stored in at most one box, under one key.
 */
export class StoredRecord {
  #holder: RecordHolder | null = null;
  #key: number | null = null;

  get key(): number | null {
    return this.#key;
  }

  /** Called by the box that stores this record. */
  attach(holder: RecordHolder | null, key: number | null): void {
    if (holder !== null && this.#holder !== null) throw new Error('This record is already stored in a box');
    this.#holder = holder;
    this.#key = key;
  }

  delete(): Promise<void> {
    if (this.#holder === null || this.#key === null)
      return Promise.reject(new Error('This record is in no box'));
    return this.#holder.deleteKey(this.#key);
  }
}
