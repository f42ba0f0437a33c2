import { preload } from 'expo-audio';

import { prepare } from '..';
import { listAll, type TalkEntry } from '../../../list_text';

const first = listAll[0] as TalkEntry;

describe('prepare', () => {
  afterEach(() => {
    jest.restoreAllMocks();
    jest.clearAllMocks();
  });

  // The browser's preload returns nothing although it is typed as a promise.
  it.each([
    ['returns nothing', () => undefined],
    ['resolves', () => Promise.resolve()],
  ])('buffers the recording when preload %s', (_, answer) => {
    jest.mocked(preload).mockImplementationOnce(answer as typeof preload);
    expect(() => prepare(first)).not.toThrow();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('writes a failed preload to the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    jest.mocked(preload).mockImplementationOnce(() => Promise.reject(new Error('no network')));
    prepare(first);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith('Preload failed: Error: no network');
  });
});
