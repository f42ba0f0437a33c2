import { useState } from 'react';

import { microFromMs, msFromMicro } from '../platform/audio_engine/time';
import type { AudioEngine } from '../platform/audio_engine/types';
import { useObservation } from '../platform/observable';
import { MarksMenu } from '../player/TalkMarks';
import { marksPerTalk, type MarkResult } from '../listening/talk_marks';
import type { TalkPlayer } from '../listening/talk_player';
import type { DialogStack } from '../ui/dialog_host';

const notices: Record<Exclude<MarkResult, 'added'> | 'noteFailed' | 'removeFailed', string> = {
  full: `بلغت علامات هذه المحاضرة حدها: ${marksPerTalk} علامة`,
  failed: 'تعذر حفظ العلامة',
  noteFailed: 'تعذر حفظ الملاحظة',
  removeFailed: 'تعذر حذف العلامة',
};

/** The marks of the talk playing, in the app's dialog frame, over the talk list. */
export function showMarksDialog(dialogs: DialogStack, talkPlayer: TalkPlayer, engine: AudioEngine): void {
  dialogs.push(
    (close) => <MarksDialog talkPlayer={talkPlayer} engine={engine} onClose={close} />,
    'العلامات',
  );
}

function MarksDialog({
  talkPlayer,
  engine,
  onClose,
}: {
  readonly talkPlayer: TalkPlayer;
  readonly engine: AudioEngine;
  readonly onClose: () => void;
}) {
  const all = useObservation(talkPlayer.marks.marksChanges);
  const talk = useObservation(engine.currentItemChanges);
  const progress = useObservation(engine.progressChanges);
  const [notice, setNotice] = useState<string | null>(null);
  if (!talk) return null;
  const positionMs = Math.round(msFromMicro(progress?.position ?? 0));
  return (
    <MarksMenu
      talk={talk}
      marks={all.get(talk.id) ?? []}
      positionMs={positionMs}
      notice={notice}
      onAdd={() => {
        void talkPlayer.marks
          .add(talk.id, positionMs)
          .then((result) => setNotice(result === 'added' ? null : notices[result]));
      }}
      onSeek={(mark) => engine.seekToPosition(microFromMs(mark.positionMs))}
      // A change that could not be written leaves the mark as it was, and says so as an add does.
      onRemove={(mark) => {
        void talkPlayer.marks
          .remove(mark)
          .then((removed) => setNotice(removed ? null : notices.removeFailed));
      }}
      onNote={(mark, note) => {
        void talkPlayer.marks.setNote(mark, note).then((kept) => setNotice(kept ? null : notices.noteFailed));
      }}
      onClose={onClose}
    />
  );
}
