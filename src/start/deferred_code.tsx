/**
 * The one owner of what the first screen does not load (`deferred.ts`, one chunk): whether it has
 * arrived is known here only. The screens, dialogs and effects that draw from it, the talk player
 * and the idle preload all reach it here. Its modules set up what they import as it arrives
 * (`metro.config.js` reads them from its import graph), so that nothing of it is set up inside a
 * tap or a dialog's first drawing.
 */
import { useEffect, useState, type ComponentType } from 'react';

import type { LazyTalkPlayer } from '../services/app_services';
import type { TalkPlayer } from '../listening/talk_player';
import type { RecordStore } from '../platform/record_store/record_store';
import type * as DeferredModule from './deferred';
import { ListSoundFrame } from '../talk_list/list_sound_frame';
import { logFailure } from '../platform/log';

type DeferredCode = typeof DeferredModule;

let arrived: DeferredCode | null = null;
let pending: Promise<DeferredCode> | null = null;

/** Fetches the chunk once; a failed fetch is tried again next time. */
function load(): Promise<DeferredCode> {
  return (pending ??= import('./deferred').then(
    (code) => (arrived = code),
    (error: unknown) => {
      pending = null;
      throw error;
    },
  ));
}

export interface LazyProps {
  /** The chunk could not be fetched: whoever drew the component takes it back. */
  readonly onLoadFailed?: (error: unknown) => void;
}

/**
 * A component of the chunk. Once the chunk is here it is drawn directly (a suspended first draw
 * would hold its screen back); before, `Placeholder` is drawn (nothing by default) until it
 * arrives. A fetch that fails draws nothing new: `onLoadFailed` is told (the failure is logged
 * where nobody is), and the next drawing fetches again.
 */
function fromChunk<P extends object>(
  select: (code: DeferredCode) => ComponentType<P>,
  Placeholder?: ComponentType,
): ComponentType<P & LazyProps> {
  return function LazyComponent({ onLoadFailed, ...props }: P & LazyProps) {
    const [code, setCode] = useState(arrived);
    useEffect(() => {
      if (code) return;
      let drawn = true;
      load().then(
        (loaded) => {
          if (drawn) setCode(loaded);
        },
        (error: unknown) => {
          if (drawn) (onLoadFailed ?? logFailure)(error);
        },
      );
      return () => {
        drawn = false;
      };
      // One fetch per drawing; the handler of the drawing that asked is the one told.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    if (!code) return Placeholder ? <Placeholder /> : null;
    const Loaded = select(code);
    return <Loaded {...(props as P)} />;
  };
}

export const ListSound = fromChunk((code) => code.ListSound, ListSoundFrame);
export const AppDialogView = fromChunk((code) => code.AppDialogView);
export const ParticleEmitter = fromChunk((code) => code.ParticleEmitter);

/** Fetches the chunk, for a dialog about to be shown. */
export function fetchDeferredCode(): Promise<void> {
  return load().then(() => undefined);
}

/**
 * The app's talk player, whose code comes with the chunk: made once, over `store`, when it is first
 * needed after the chunk has come.
 */
export function deferredTalkPlayer(store: Pick<RecordStore, 'openBox'>): LazyTalkPlayer {
  let player: TalkPlayer | null = null;
  const made = (code: DeferredCode) => (player ??= code.createTalkPlayer(store));
  return {
    openIfLoaded: () => {
      if (arrived) made(arrived).open();
    },
    loaded: () => {
      if (!arrived) throw new Error('The talk list is drawn before its player has loaded');
      return made(arrived);
    },
    preload: () => load().then((code) => made(code).prepare()),
  };
}

/**
 * Fetches the chunk at the first idle moment and readies `player`'s first talk; returns what
 * cancels it. Not every browser has idle callbacks (Safari); a short timer serves there.
 */
export function preloadWhenIdle(player: LazyTalkPlayer): () => void {
  const preload = () => {
    player.preload().catch(logFailure);
  };
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(preload);
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(preload, 50);
  return () => clearTimeout(timer);
}
