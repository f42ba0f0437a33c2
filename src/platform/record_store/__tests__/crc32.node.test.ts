import { crc32 as zlibCrc32 } from 'node:zlib';

import { crc32 } from '../crc32';

describe('crc32', () => {
  const bytes = (text: string) => new TextEncoder().encode(text);
  const long = Uint8Array.from({ length: 10_007 }, (_, i) => (i * 7919 + (i >> 3)) & 0xff);

  it.each([
    ['nothing', new Uint8Array(0), 0],
    ['the check string "123456789"', bytes('123456789'), 0xcbf43926],
    ['one byte', Uint8Array.of(0xff), 0xff000000],
  ])('gives the standard value for %s', (_name, input, expected) => {
    expect(crc32(input)).toBe(expected);
  });

  it("matches zlib's CRC-32 at every length and offset, as the stored boxes were checked with it", () => {
    const mismatches: string[] = [];
    for (let start = 0; start < 9; start++) {
      for (const length of [1, 7, 8, 9, 15, 16, 17, 255, 1000, 9990]) {
        const part = long.subarray(start, start + length);
        if (crc32(part) !== zlibCrc32(part)) mismatches.push(`${start}+${length}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('continues a checksum over what follows, as zlib does', () => {
    for (const cut of [0, 1, 9, 4000, 10_007]) {
      const [head, tail] = [long.subarray(0, cut), long.subarray(cut)];
      expect(crc32(tail, crc32(head))).toBe(zlibCrc32(long));
      expect(crc32(tail, crc32(head))).toBe(zlibCrc32(tail, zlibCrc32(head)));
    }
  });
});
