import { appDialogs } from '../../src/start/app_dialogs';
import type { AppServices } from '../../src/services/app_services';
import { ApiService } from '../../src/helper/api_service';
import { ServiceLocator } from '../../src/helper/locator';
import { HttpTransport } from '../../src/helper/services';
import { EngineSlot } from '../../src/platform/audio_engine';
import type { ShareOutcome, ShareSheet } from '../../src/platform/share_sheet/types';
import type { StoreLauncher } from '../../src/platform/store_launcher/types';
import { createSystemUi } from '../../src/platform/system_ui';
import type { UrlOpener } from '../../src/platform/url_opener/types';
import { RecordStore } from '../../src/platform/record_store/record_store';
import { TalkPlayer } from '../../src/listening/talk_player';
import { MarkKeeper, marksBox } from '../../src/listening/talk_marks';
import { ProgressKeeper } from '../../src/listening/talk_progress';
import { TalkMarkAdapter } from '../../src/model/talk_mark';
import { TalkProgressAdapter } from '../../src/model/talk_progress';
import { DialogStack } from '../../src/ui/dialog_host';
import { MemoryLogStorage } from './memory_log_storage';
import { FakeAdMobClient } from './fake_ad_client';
import { FakeAudioEngine } from './fake_audio_engine';

/** Opens nothing; records each address and answers `answer` (the platform could open it, or not). */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];
  answer: boolean | Error = true;

  open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/** Records each share and answers `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: [string, string][] = [];
  outcome: ShareOutcome = 'shared';

  share(text: string, subject: string): Promise<ShareOutcome> {
    this.shared.push([text, subject]);
    return Promise.resolve(this.outcome);
  }
}

export class FakeStoreLauncher implements StoreLauncher {
  readonly opened: [string, string][] = [];

  open(androidApplicationId: string, iosStoreId: string): Promise<void> {
    this.opened.push([androidApplicationId, iosStoreId]);
    return Promise.resolve();
  }
}

/** The backend as a client whose every exchange `post` answers with a body, over a real `ApiService`. */
export function backendAnswering(
  post: (endpoint: string, data: ReadonlyMap<string, string>) => Promise<unknown>,
): () => ApiService {
  const registry = new ServiceLocator();
  registry.registerSingleton(HttpTransport, {
    post: async (endpoint: string, data: ReadonlyMap<string, string>) => ({
      status: 200,
      headers: new Map<string, string>(),
      data: await post(endpoint, data),
    }),
  });
  registry.registerLazySingleton(ApiService, () => new ApiService(registry));
  return () => registry.get(ApiService);
}

/** A record store in memory that keeps talk progress and marks, as the app's does. */
export function progressStore(storage = new MemoryLogStorage(), marks = new MemoryLogStorage()): RecordStore {
  const store = new RecordStore();
  store.init((name) => (name === marksBox.name ? marks : storage));
  store.registerAdapter(new TalkProgressAdapter());
  store.registerAdapter(new TalkMarkAdapter());
  return store;
}

export interface TestServices extends AppServices {
  readonly adClient: FakeAdMobClient;
  readonly urlOpener: FakeUrlOpener;
  readonly shareSheet: FakeShareSheet;
  readonly storeLauncher: FakeStoreLauncher;
  /** The talk player, over fake engines, loaded from the start. */
  readonly player: TalkPlayer;
  /** Every engine the talk player has made, the newest last. */
  readonly engines: readonly FakeAudioEngine[];
  /**
   * Where `dialogs` shows, fresh for each set of services: a test draws it in its own provider
   * (`AppRoot` keeps a stack of its own).
   */
  readonly dialogStack: DialogStack;
}

/**
 * The app's services for a screen test: fakes of the platform, the real dialogs, no backend client
 * (every exchange fails as a start without one does) and a record store that was never opened.
 */
export function testServices(
  overrides: Partial<Pick<AppServices, 'backend' | 'recordStore' | 'packageName' | 'dialogs'>> = {},
): TestServices {
  const engines: FakeAudioEngine[] = [];
  const player = new TalkPlayer(
    new EngineSlot((onRelease) => {
      const engine = new FakeAudioEngine(onRelease);
      engines.push(engine);
      return engine;
    }),
    new ProgressKeeper(overrides.recordStore ?? progressStore()),
    new MarkKeeper(overrides.recordStore ?? progressStore()),
  );
  const missing = new ServiceLocator();
  const dialogStack = new DialogStack();
  return {
    backend: () => missing.get(ApiService),
    recordStore: new RecordStore(),
    adClient: new FakeAdMobClient(),
    urlOpener: new FakeUrlOpener(),
    packageName: () => 'com.novarim.talks',
    dialogs: appDialogs(dialogStack),
    systemUi: createSystemUi(),
    shareSheet: new FakeShareSheet(),
    storeLauncher: new FakeStoreLauncher(),
    talkPlayer: {
      openIfLoaded: () => {
        player.open();
      },
      loaded: () => player,
      preload: () => Promise.resolve().then(() => player.prepare()),
    },
    player,
    engines,
    dialogStack,
    ...overrides,
  };
}
