// Eight tables in one flat array let the loop take eight bytes a step ("slicing-by-8"); a box is
// checked in full each time it is opened, so this is on the path of every start. One flat typed
// array of signed words keeps every lookup a plain indexed load for the JIT: about twice as quick
// as eight separate tables.
const table = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

/**
 * CRC-32 (IEEE 802.3, as zlib computes it). `previous` continues a checksum: the CRC of `a` followed
 * by `b` is `crc32(b, crc32(a))`.
 */
export function crc32(bytes: Uint8Array, previous = 0): number {
  const t = table;
  const n = bytes.length;
  const end8 = n - (n & 7);
  let crc = ~previous;
  let i = 0;
  while (i < end8) {
    const a = crc ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    crc =
      t[1792 + (a & 0xff)]! ^
      t[1536 + ((a >>> 8) & 0xff)]! ^
      t[1280 + ((a >>> 16) & 0xff)]! ^
      t[1024 + (a >>> 24)]! ^
      t[768 + bytes[i + 4]!]! ^
      t[512 + bytes[i + 5]!]! ^
      t[256 + bytes[i + 6]!]! ^
      t[bytes[i + 7]!]!;
    i += 8;
  }
  while (i < n) crc = t[(crc ^ bytes[i++]!) & 0xff]! ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
