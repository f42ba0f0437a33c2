import { useState } from 'react';

import { microFromMs, msFromMicro } from '../platform/audio_engine/time';
import type { AudioEngine } from '../platform/audio_engine/types';
import { useObservation } from '../platform/observable';
import { MarksMenu } from '../player/TalkMarks';
import { marksPerTalk, type MarkResult } from './talk_marks';
import type { TalkPlayer } from './talk_player';
import type { DialogStack } from '../ui/dialog_host';

const notices: Record<Exclude<MarkResult, 'added'>, string> = {
  full: `بلغت علامات هذه المحاضرة حدها: ${marksPerTalk} علامة`,
  failed: 'تعذر حفظ العلامة',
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
      marks={all.get(talk.id) ?? []}
      positionMs={positionMs}
      notice={notice}
      onAdd={() => {
        void talkPlayer.marks
          .add(talk.id, positionMs)
          .then((result) => setNotice(result === 'added' ? null : notices[result]));
      }}
      onSeek={(mark) => engine.seekToPosition(microFromMs(mark.positionMs))}
      onRemove={(mark) => {
        void talkPlayer.marks.remove(mark);
      }}
      onNote={(mark, note) => {
        void talkPlayer.marks.setNote(mark, note);
      }}
      onClose={onClose}
    />
  );
}
