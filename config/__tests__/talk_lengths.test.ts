import { readFileSync } from 'node:fs';
import path from 'node:path';

import { talkLengthsMs } from '../../src/listening/talk_lengths';
import { listAll } from '../../src/list_text';
import { mp3LengthMs } from '../mp3_length';

const root = path.resolve(__dirname, '../..');

describe('the talks’ lengths', () => {
  it('are those of the bundled recordings, counted from their frames', () => {
    const counted = Object.fromEntries(
      listAll.map((entry) => [entry.id, mp3LengthMs(readFileSync(path.join(root, entry.audioAsset)))]),
    );
    expect(talkLengthsMs).toEqual(counted);
    // The recordings are made 25 to 90 s long; the encoder adds a frame or two.
    for (const length of Object.values(counted)) {
      expect(length).toBeGreaterThanOrEqual(25_000);
      expect(length).toBeLessThan(90_200);
    }
  });

  it('fail on bytes that are no MP3 frames', () => {
    expect(() => mp3LengthMs(new TextEncoder().encode('not audio at all'))).toThrow('No MPEG audio frame');
    const recording = readFileSync(path.join(root, listAll[0]!.audioAsset));
    const layerI = Uint8Array.from(recording);
    layerI[1] = 0xf7;
    expect(() => mp3LengthMs(layerI)).toThrow('Not a Layer III frame at byte 0');
  });
});
