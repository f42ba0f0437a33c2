import { debugLog } from '../platform/log';
import { TalkMark } from '../model/talk_mark';
import { ObservedValue, type Observation } from '../platform/observable';
import { boxKey, type Box, type RecordStore } from '../platform/record_store/record_store';

/** One mark of a talk as the list shows it. */
export interface Mark {
  readonly positionMs: number;
  readonly note: string;
  /** The stored record, for removing the mark or changing its note. */
  readonly record: TalkMark;
}

/** The box of the listener's marks, kept across runs; apart from the promotions and the progress. */
export const marksBox = boxKey<TalkMark>('talkMarks');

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
 * The listener's marks in the talks: read once from their box, changed by the listener, each change
 * written before it shows as done. Each talk's marks are kept in the order of their place in it.
 */
export class MarkKeeper {
  private readonly shown = new ObservedValue<ReadonlyMap<string, readonly Mark[]>>(new Map());
  /** Each talk's marks, in the order of their place in it. */
  readonly marksChanges: Observation<ReadonlyMap<string, readonly Mark[]>> = this.shown;
  private box: Promise<Box<TalkMark> | null> | null = null;
  /**
   * The marks being written, each talk's by place: counted against the bound before they show, and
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
  async add(talkId: string, positionMs: number, note = ''): Promise<MarkResult> {
    const box = await this.open();
    const place = Math.max(0, Math.round(positionMs));
    const marks = this.marksOf(talkId);
    const writing = this.writing.get(talkId) ?? new Map<number, Promise<MarkResult>>();
    const underWay = writing.get(place);
    if (underWay) return underWay;
    if (marks.some((mark) => mark.positionMs === place)) return 'added';
    if (marks.length + writing.size >= marksPerTalk) return 'full';
    const record = new TalkMark(talkId, place, keptNote(note));
    if (!box) {
      this.show(talkId, [...marks, markOf(record)]);
      return 'added';
    }
    const written = box.add(record).then(
      (): MarkResult => {
        this.show(talkId, [...this.marksOf(talkId), markOf(record)]);
        return 'added';
      },
      (error: unknown): MarkResult => {
        debugLog(`Mark not kept: ${String(error)}`);
        return 'failed';
      },
    );
    writing.set(place, written);
    this.writing.set(talkId, writing);
    try {
      return await written;
    } finally {
      writing.delete(place);
      if (writing.size === 0) this.writing.delete(talkId);
    }
  }

  /** Removes a mark; it stays when the removal cannot be written. */
  remove(mark: Mark): Promise<boolean> {
    const { talkId, positionMs } = mark.record;
    return this.change(talkId, positionMs, async (current) => {
      if (!current) return true;
      if (current.record.key !== null) {
        try {
          await current.record.delete();
        } catch (error) {
          debugLog(`Mark not removed: ${String(error)}`);
          return false;
        }
      }
      this.show(
        talkId,
        this.marksOf(talkId).filter((kept) => kept.record !== current.record),
      );
      return true;
    });
  }

  /** Gives a mark a new note: the new record is written before the old one goes. */
  async setNote(mark: Mark, note: string): Promise<boolean> {
    const box = await this.open();
    const { talkId, positionMs } = mark.record;
    return this.change(talkId, positionMs, async (current) => {
      if (!current) return false;
      const record = new TalkMark(talkId, positionMs, keptNote(note));
      if (box) {
        try {
          await box.add(record);
        } catch (error) {
          debugLog(`Mark not kept: ${String(error)}`);
          return false;
        }
        await current.record
          .delete()
          .catch((error: unknown) => debugLog(`Mark not removed: ${String(error)}`));
      }
      this.show(
        talkId,
        this.marksOf(talkId).map((kept) => (kept.record === current.record ? markOf(record) : kept)),
      );
      return true;
    });
  }

  /**
   * Runs a change of the mark at a place once the change before it there is done, on the mark as
   * that one left it (none when it was removed): two saves of one note (a double tap) replace the
   * record once each, in turn, rather than both the same one, which would leave a second record
   * at the place that no row shows, and no removal takes.
   */
  private change(
    talkId: string,
    positionMs: number,
    work: (current: Mark | undefined) => Promise<boolean>,
  ): Promise<boolean> {
    const at = `${talkId}\n${positionMs}`;
    const done = (this.changing.get(at) ?? Promise.resolve(true)).then(() =>
      work(this.marksOf(talkId).find((kept) => kept.positionMs === positionMs)),
    );
    this.changing.set(at, done);
    const settled = () => {
      if (this.changing.get(at) === done) this.changing.delete(at);
    };
    done.then(settled, settled);
    return done;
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

  private open(): Promise<Box<TalkMark> | null> {
    this.box ??= this.store.openBox(marksBox).then(
      (box) => {
        const shown = new Map<string, Mark[]>();
        for (const record of box.values) {
          const marks = shown.get(record.talkId) ?? [];
          // Records come in the order written: of two at one place (a note changed, its old record
          // left by a cut write) the newer wins and the older goes.
          const older = marks.findIndex((mark) => mark.positionMs === record.positionMs);
          if (older >= 0) {
            void marks[older]?.record.delete().catch(() => undefined);
            marks.splice(older, 1);
          }
          marks.push(markOf(record));
          shown.set(record.talkId, marks);
        }
        for (const marks of shown.values()) marks.sort((a, b) => a.positionMs - b.positionMs);
        this.shown.set(shown);
        return box;
      },
      (error: unknown) => {
        debugLog(`Marks not read: ${String(error)}`);
        return null;
      },
    );
    return this.box;
  }
}

function markOf(record: TalkMark): Mark {
  return { positionMs: record.positionMs, note: record.note, record };
}
