import { debugLog } from '../platform/log';
import { marksBox } from '../model/boxes';
import { TalkMark } from '../model/talk_mark';
import { ObservedValue, type Observation } from '../platform/observable';
import type { RecordStore } from '../platform/record_store/record_store';
import { RecordsById } from '../platform/record_store/records_by_id';

export { marksBox };

/** One mark of a talk as the list shows it. */
export interface Mark {
  readonly positionMs: number;
  readonly note: string;
  /** The stored record, for removing the mark or changing its note. */
  readonly record: TalkMark;
}

/** At most this many marks a talk: a list the listener can still read through. */
export const marksPerTalk = 30;
/** The longest note a mark keeps, in characters. */
export const noteLength = 80;

export type MarkResult = 'added' | 'full' | 'failed';

/** A note as a mark keeps it: one line, trimmed, at most `noteLength` characters. */
export function keptNote(note: string): string {
  return Array.from(note.replace(/\s+/g, ' ').trim()).slice(0, noteLength).join('');
}

/**
 * The listener's marks in the talks, one record a place, changed by the listener, each change
 * written before it shows as done. Each talk's marks are kept in the order of their place in it.
 * Other tabs of the browser app may change the marks too: each change first takes in theirs, and
 * the bound of a talk and the mark a note goes to are checked again in the write's own turn.
 */
export class MarkKeeper {
  private readonly shown = new ObservedValue<ReadonlyMap<string, readonly Mark[]>>(new Map());
  /** Each talk's marks, in the order of their place in it. */
  readonly marksChanges: Observation<ReadonlyMap<string, readonly Mark[]>> = this.shown;
  private records: Promise<RecordsById<TalkMark, string> | null> | null = null;
  /**
   * The marks being added, each talk's by place: counted against the bound before they show, and
   * what a second tap at a place being marked waits for rather than marking it again.
   */
  private readonly writing = new Map<string, Map<number, Promise<MarkResult>>>();

  /** The change under way at each place of a talk, which the next change there waits for. */
  private readonly changing = new Map<string, Promise<boolean>>();

  constructor(private readonly store: Pick<RecordStore, 'openBox'>) {}

  load(): Promise<void> {
    return this.open().then(() => undefined);
  }

  marksOf(talkId: string): readonly Mark[] {
    return this.shown.value.get(talkId) ?? [];
  }

  /**
   * Marks `positionMs` of the talk; refused once the talk holds `marksPerTalk` marks. A place
   * already marked, or being marked (a second tap while paused), keeps its one mark, and its note.
   */
  add(talkId: string, positionMs: number, note = ''): Promise<MarkResult> {
    const place = Math.max(0, Math.round(positionMs));
    const writing = this.writing.get(talkId) ?? new Map<number, Promise<MarkResult>>();
    const underWay = writing.get(place);
    if (underWay) return underWay;
    const marks = this.marksOf(talkId);
    if (marks.some((mark) => mark.positionMs === place)) return Promise.resolve('added');
    if (marks.length + writing.size >= marksPerTalk) return Promise.resolve('full');
    const written = this.addAt(talkId, place, keptNote(note));
    writing.set(place, written);
    this.writing.set(talkId, writing);
    const settled = () => {
      writing.delete(place);
      if (writing.size === 0 && this.writing.get(talkId) === writing) this.writing.delete(talkId);
    };
    written.then(settled, settled);
    return written;
  }

  private async addAt(talkId: string, place: number, note: string): Promise<MarkResult> {
    const records = await this.open();
    const record = new TalkMark(talkId, place, note);
    if (!records) {
      this.show(talkId, [...this.marksOf(talkId), markOf(record)]);
      return 'added';
    }
    await this.catchUp(records);
    // What the talk holds once other tabs' marks are in, with the marks of this tab being added.
    const held = () => {
      const places = new Set<number>();
      let here = false;
      for (const mark of [...records.values, ...records.pending]) {
        if (mark === record || mark.talkId !== talkId) continue;
        places.add(mark.positionMs);
        here ||= mark.positionMs === place;
      }
      return { count: places.size, here };
    };
    const admits = () => {
      const { count, here } = held();
      return !here && count < marksPerTalk;
    };
    if (!admits()) return held().here ? 'added' : 'full';
    try {
      if ((await records.put(record, admits)) === 'refused') return held().here ? 'added' : 'full';
    } catch (error) {
      if (record.key === null) {
        debugLog(`Mark not kept: ${String(error)}`);
        return 'failed';
      }
    } finally {
      this.refresh(records);
    }
    return 'added';
  }

  /** Removes a mark; it stays when the removal cannot be written. */
  remove(mark: Mark): Promise<boolean> {
    const { talkId, positionMs } = mark.record;
    return this.change(talkId, positionMs, async (records) => {
      const current = this.markAt(talkId, positionMs);
      if (!current) return true;
      if (!records) {
        this.show(
          talkId,
          this.marksOf(talkId).filter((kept) => kept !== current),
        );
        return true;
      }
      try {
        await records.remove(current.record);
      } catch (error) {
        debugLog(`Mark not removed: ${String(error)}`);
        return false;
      } finally {
        this.refresh(records);
      }
      return true;
    });
  }

  /**
   * Gives a mark a new note: the new record is written before the old one goes. Refused for a
   * mark no longer there (removed here, or in another tab).
   */
  setNote(mark: Mark, note: string): Promise<boolean> {
    const { talkId, positionMs } = mark.record;
    return this.change(talkId, positionMs, async (records) => {
      const current = this.markAt(talkId, positionMs);
      if (!current) return false;
      const record = new TalkMark(talkId, positionMs, keptNote(note));
      if (!records) {
        this.show(
          talkId,
          this.marksOf(talkId).map((kept) => (kept === current ? markOf(record) : kept)),
        );
        return true;
      }
      try {
        // Only while the mark is there: another tab may remove it in the meantime.
        return (await records.put(record, () => current.record.key !== null)) !== 'refused';
      } catch (error) {
        // Written, and the old record left: the newer holds the place, the older goes at the next open.
        if (record.key !== null) {
          debugLog(`Mark not removed: ${String(error)}`);
          return true;
        }
        debugLog(`Mark not kept: ${String(error)}`);
        return false;
      } finally {
        this.refresh(records);
      }
    });
  }

  /**
   * Runs a change of the mark at a place once the change before it there is done, on the marks as
   * that one left them and as other tabs changed them: two saves of one note (a double tap)
   * replace the record once each, in turn, rather than both the same one, which would leave a
   * second record at the place that no row shows, and no removal takes.
   */
  private change(
    talkId: string,
    positionMs: number,
    work: (records: RecordsById<TalkMark, string> | null) => Promise<boolean>,
  ): Promise<boolean> {
    const at = `${talkId}\n${positionMs}`;
    const done = (this.changing.get(at) ?? Promise.resolve(true)).then(async () => {
      const records = await this.open();
      if (records) await this.catchUp(records);
      return work(records);
    });
    this.changing.set(at, done);
    const settled = () => {
      if (this.changing.get(at) === done) this.changing.delete(at);
    };
    done.then(settled, settled);
    return done;
  }

  private markAt(talkId: string, positionMs: number): Mark | undefined {
    return this.marksOf(talkId).find((kept) => kept.positionMs === positionMs);
  }

  private async catchUp(records: RecordsById<TalkMark, string>): Promise<void> {
    await records.catchUp();
    this.refresh(records);
  }

  /** Shows the marks as written: each place's record (those being added show once written). */
  private refresh(records: RecordsById<TalkMark, string>): void {
    const shown = new Map<string, Mark[]>();
    for (const record of records.values) {
      const marks = shown.get(record.talkId) ?? [];
      marks.push(markOf(record));
      shown.set(record.talkId, marks);
    }
    for (const marks of shown.values()) marks.sort((a, b) => a.positionMs - b.positionMs);
    this.shown.set(shown);
  }

  private show(talkId: string, marks: readonly Mark[]): void {
    const shown = new Map(this.shown.value);
    if (marks.length === 0) shown.delete(talkId);
    else
      shown.set(
        talkId,
        [...marks].sort((a, b) => a.positionMs - b.positionMs),
      );
    this.shown.set(shown);
  }

  private open(): Promise<RecordsById<TalkMark, string> | null> {
    this.records ??= this.store.openBox(marksBox).then(
      (box) => {
        // Of two records at one place (a note changed, its old record left by a cut write) the
        // newer holds it and the older goes.
        const records = new RecordsById(box, marksBox);
        this.refresh(records);
        return records;
      },
      (error: unknown) => {
        debugLog(`Marks not read: ${String(error)}`);
        return null;
      },
    );
    return this.records;
  }
}

function markOf(record: TalkMark): Mark {
  return { positionMs: record.positionMs, note: record.note, record };
}
