import { progressBox } from '../../listening/talk_progress';
import { deferredTalkPlayer, fetchDeferredCode } from '../deferred_code';
import { progressStore } from '../../../jest/fakes/test_services';

describe('the talk player of the code the first screen does not load', () => {
  it('is made once its code has come, once per root, over the store that root gives', async () => {
    const store = progressStore();
    const opened = jest.spyOn(store, 'openBox');
    const lazy = deferredTalkPlayer(store);
    expect(() => lazy.loaded()).toThrow('The talk list is drawn before its player has loaded');

    await fetchDeferredCode();
    const player = lazy.loaded();
    expect(lazy.loaded()).toBe(player);
    await player.progress.load();
    expect(opened).toHaveBeenCalledWith(progressBox);

    const otherRoot = deferredTalkPlayer(progressStore());
    expect(otherRoot.loaded()).not.toBe(player);
  });
});
