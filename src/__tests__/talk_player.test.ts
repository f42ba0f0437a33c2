import { listAll } from '../list_text';
import { openingOptions } from '../platform/audio_engine/playback_options';
import { testServices } from '../../jest/fakes/test_services';

const catalogue = listAll.map((entry) => entry.id);
const opening = ['playQueue', catalogue, openingOptions];

describe('TalkPlayer', () => {
  it('opens the catalogue once per engine, however many times the tap and the list ask', () => {
    const { player, engines } = testServices();
    player.prepare();
    const tapped = player.open();
    expect(player.open()).toBe(tapped);
    expect(engines).toEqual([tapped]);
    expect(engines[0]?.calls).toEqual([['prepare', catalogue], opening]);
    expect(player.engineChanges.value).toBe(tapped);
  });

  it('after a release, forgets the engine and opens the catalogue again in a new one', () => {
    const { player, engines } = testServices();
    const first = player.open();
    player.release(first);
    expect(player.engineChanges.value).toBeNull();
    const second = player.open();
    expect(second).not.toBe(first);
    expect(engines[1]?.calls).toEqual([opening]);
    // A second list closing after the first released changes nothing of the new engine.
    player.release(first);
    expect(player.engineChanges.value).toBe(second);
    expect(engines[1]?.calls).toEqual([opening]);
  });
});
