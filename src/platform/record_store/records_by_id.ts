import type { Box, BoxKey } from './record_store';
import type { StoredRecord } from './stored_record';

/**
 * A box whose records are each kept under an id of their own (a talk, a place in a talk, the
 * backend's id of a promotion), as the boxes' schema declares it.
 */
export interface KeyedBox<T extends StoredRecord, Id> extends BoxKey<T> {
  /** The id a record is kept under. */
  readonly idOf: (record: T) => Id;
  /**
   * Which record holds an id that two hold: "newest", the one put last, and the other goes when
   * the records are read or caught up on (two are left by a write cut between a put and its
   * deletion, or by two tabs putting one id at once); "first", the first in key order, both kept
   * (records are also stored as they come, without comparing ids).
   */
  readonly holder: 'newest' | 'first';
}

/** What a put did: stored the record beside no other of its id, in place of one, or not at all. */
export type PutResult = 'added' | 'replaced' | 'refused';

/**
 * The records of a box by their id. A put writes the new record first and then deletes the one
 * that held its id, so a write that fails or is cut short leaves the record before it (and at
 * worst both, of which the newer holds the id). Each id's records are kept in key order, built
 * again from the box when it has taken in other tabs' changes; the box's changes go through here
 * while this is in use.
 */
export class RecordsById<T extends StoredRecord, Id> {
  private byId = new Map<Id, T[]>();
  private builtAt = -1;
  private readonly putting = new Set<T>();

  constructor(
    readonly box: Box<T>,
    private readonly schema: KeyedBox<T, Id>,
  ) {
    void this.dropOlder();
  }

  /** The record that holds `id`, none when no written record has it. */
  get(id: Id): T | undefined {
    const list = this.index().get(id);
    return this.schema.holder === 'first' ? list?.[0] : list?.at(-1);
  }

  /** The record of each id, in key order: the written ones, not those being put. */
  get values(): readonly T[] {
    const values: T[] = [];
    for (const list of this.index().values()) {
      const held = this.schema.holder === 'first' ? list : list.slice(-1);
      values.push(...held);
    }
    return values.sort((a, b) => (a.key ?? 0) - (b.key ?? 0));
  }

  /** The records being put and not yet written. */
  get pending(): ReadonlySet<T> {
    return this.putting;
  }

  /**
   * Stores `record` under its id: written first, then the record that held the id goes (with
   * "newest", every other record of the id). `admits` is asked in the write's own turn, once the box
   * holds what other tabs stored (see `Box.add`); when it says no nothing is stored. Fails when
   * either write fails: the new record is then in the box where it was written.
   */
  async put(record: T, admits?: () => boolean): Promise<PutResult> {
    const id = this.schema.idOf(record);
    this.putting.add(record);
    let key: number | null;
    try {
      key = await this.box.add(record, admits);
    } finally {
      this.putting.delete(record);
    }
    if (key === null) return 'refused';
    const index = this.index();
    const list = index.get(id) ?? [];
    if (!list.includes(record)) {
      list.push(record);
      index.set(id, list);
    }
    const others = list.filter((other) => other !== record);
    const replaced = this.schema.holder === 'first' ? others.slice(0, 1) : others;
    for (const old of replaced) await this.remove(old);
    return replaced.length > 0 ? 'replaced' : 'added';
  }

  /** Deletes `record`; it is back when the deletion cannot be written. One in no box is gone already. */
  async remove(record: T): Promise<void> {
    if (record.key === null) return;
    const id = this.schema.idOf(record);
    const list = this.index().get(id);
    const at = list?.indexOf(record) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
    try {
      await record.delete();
    } catch (error) {
      // Unless the index was built again meanwhile, from the box that has it back.
      if (list && at >= 0 && record.key !== null && this.byId.get(id) === list) list.splice(at, 0, record);
      throw error;
    }
    if (list?.length === 0 && this.byId.get(id) === list) this.byId.delete(id);
  }

  /**
   * Takes in what other tabs stored since (`Box.catchUp`); with "newest", the older of two records
   * of an id goes.
   */
  async catchUp(): Promise<void> {
    await this.box.catchUp();
    await this.dropOlder();
  }

  /** Deletes, with "newest", every record of an id but the newest; one that cannot go stays. */
  private async dropOlder(): Promise<void> {
    if (this.schema.holder !== 'newest') return;
    const older = [...this.index().values()].flatMap((list) => list.slice(0, -1));
    await Promise.all(older.map((record) => this.remove(record).catch(() => undefined)));
  }

  private index(): Map<Id, T[]> {
    if (this.builtAt === this.box.othersChanges) return this.byId;
    this.byId = new Map();
    for (const record of this.box.values) {
      if (this.putting.has(record)) continue;
      const id = this.schema.idOf(record);
      const list = this.byId.get(id);
      if (list) list.push(record);
      else this.byId.set(id, [record]);
    }
    this.builtAt = this.box.othersChanges;
    return this.byId;
  }
}
