import { debugLog } from '../platform/log';
import { progressBox } from '../model/boxes';
import { TalkProgress } from '../model/talk_progress';
import { ObservedValue, type Observation } from '../platform/observable';
import type { RecordStore } from '../platform/record_store/record_store';
import { RecordsById } from '../platform/record_store/records_by_id';

export { progressBox };

/** How far one talk was heard, in milliseconds. */
export interface Heard {
  readonly positionMs: number;
  /** 0 while the recording's length is unknown. */
  readonly durationMs: number;
  /** Heard to its end at least once. */
  readonly heard: boolean;
}

/** A talk this close to its end was heard to the end: the next tap starts it afresh. */
export const endMarginMs = 1_500;
/** A talk stopped before this was barely begun: the next tap starts it afresh. */
export const barelyBegunMs = 10_000;
/** A tap continues this much before where the listener stopped, so they find their place. */
export const resumeLeadMs = 5_000;

/** Where a tap on a talk starts it: near where it was left, or from its start. */
export function resumePositionMs(heard: Heard | undefined): number {
  if (!heard || heard.positionMs < barelyBegunMs) return 0;
  if (heard.durationMs > 0 && heard.positionMs >= heard.durationMs - endMarginMs) return 0;
  return Math.max(0, heard.positionMs - resumeLeadMs);
}

/** A talk the listener was in, and how far. */
export interface HeardTalk {
  readonly talkId: string;
  readonly heard: Heard;
}

const same = (a: Heard | undefined, b: Heard) =>
  a !== undefined && a.positionMs === b.positionMs && a.durationMs === b.durationMs && a.heard === b.heard;

/**
 * Each talk's progress: noted from the player's reports in memory, written to its box when asked
 * (at pauses, changes of talk, leaving, and every few seconds while a talk plays), one record per
 * talk, put under the talk's id: the new record is written first, so a failed write leaves the one
 * before.
 */
export class ProgressKeeper {
  private readonly shown = new ObservedValue<ReadonlyMap<string, Heard>>(new Map());
  /** Each talk's progress as last written (or read at start), for the list to show. */
  readonly heardChanges: Observation<ReadonlyMap<string, Heard>> = this.shown;
  private readonly noted = new Map<string, Heard>();
  private records: Promise<RecordsById<TalkProgress, string> | null> | null = null;
  /** The talk whose progress was last written in this run. */
  private lastSaved: HeardTalk | null = null;
  /** The talk whose progress was written last before this run, as the box was read. */
  private lastRead: HeardTalk | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly store: Pick<RecordStore, 'openBox'>) {}

  /** Reads the box, once; without a box (no store) progress is kept for this run only. */
  load(): Promise<void> {
    return this.open().then(() => undefined);
  }

  /** What is known of `talkId`, noted or stored. */
  heardOf(talkId: string): Heard | undefined {
    return this.noted.get(talkId) ?? this.shown.value.get(talkId);
  }

  /** The player reported `positionMs` of `durationMs` of the talk; at its end it counts as heard. */
  note(talkId: string, positionMs: number, durationMs: number): void {
    const before = this.heardOf(talkId);
    const atEnd = durationMs > 0 && positionMs >= durationMs - endMarginMs;
    // A talk started again (next or previous on a talk played alone, repeat one) and not played on
    // past its barely begun start keeps the place heard: a tap still goes on from there.
    if (!atEnd && positionMs < barelyBegunMs && (before?.positionMs ?? 0) >= barelyBegunMs) return;
    this.noted.set(talkId, {
      positionMs: atEnd ? 0 : Math.max(0, Math.round(positionMs)),
      durationMs: Math.round(durationMs),
      heard: atEnd || (before?.heard ?? false),
    });
  }

  /**
   * The talk the listener was last in, as it stands at this call: the last written in this run,
   * else the last kept from before it (once the box is read). What is written after the call
   * does not change the answer: a list that opens plays its first talk and writes it soon after.
   */
  lastHeard(): Promise<HeardTalk | null> {
    const saved = this.lastSaved;
    return this.open().then(() => saved ?? this.lastRead);
  }

  /** Writes what was noted of `talkId` since the last write, if anything changed. */
  save(talkId: string): Promise<void> {
    const heard = this.noted.get(talkId);
    if (!heard) return this.writes;
    this.noted.delete(talkId);
    this.lastSaved = { talkId, heard };
    const shown = new Map(this.shown.value);
    if (same(shown.get(talkId), heard)) return this.writes;
    shown.set(talkId, heard);
    this.shown.set(shown);
    this.writes = this.writes.then(() => this.write(talkId, heard));
    return this.writes;
  }

  private async write(talkId: string, heard: Heard): Promise<void> {
    const records = await this.open();
    if (!records) return;
    try {
      await records.put(new TalkProgress(talkId, heard.positionMs, heard.durationMs, heard.heard));
    } catch (error) {
      debugLog(`Talk progress not kept: ${String(error)}`);
    }
  }

  private open(): Promise<RecordsById<TalkProgress, string> | null> {
    this.records ??= this.store.openBox(progressBox).then(
      (box) => {
        // A talk's newest record holds it; an older one left by a cut write goes.
        const records = new RecordsById(box, progressBox);
        const shown = new Map<string, Heard>();
        // In the order written: the last is the talk written last.
        for (const record of records.values) {
          const heard = { positionMs: record.positionMs, durationMs: record.durationMs, heard: record.heard };
          shown.set(record.talkId, heard);
          this.lastRead = { talkId: record.talkId, heard };
        }
        for (const [talkId, heard] of this.shown.value) shown.set(talkId, heard);
        this.shown.set(shown);
        return records;
      },
      (error: unknown) => {
        debugLog(`Talk progress not read: ${String(error)}`);
        return null;
      },
    );
    return this.records;
  }
}
