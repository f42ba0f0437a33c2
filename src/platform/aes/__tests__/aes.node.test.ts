/*
 * Checks the AES helpers, mostly on random input, against Node's crypto and Buffer as an
 * independent reference.
 */
import { createCipheriv, randomBytes } from 'node:crypto';

import { aesCtrEncrypt, base64, pkcs7Pad } from '..';

describe('aesCtrEncrypt', () => {
  it.each(['', 'novarim1', 'exactly sixteen!', 'a longer text that spans blocks', 'نوفاريم'])(
    'agrees with Node crypto for %j under a random 256-bit key',
    (text) => {
      const key = randomBytes(16).toString('hex'); // 32 ASCII characters, 32 UTF-8 bytes
      const cipher = createCipheriv('aes-256-ctr', Buffer.from(key, 'utf8'), Buffer.alloc(16));
      // Padding comes before the cipher, so '' encrypts to 16 bytes and the 16-byte 'exactly
      // sixteen!' to 32.
      const expected = Buffer.concat([cipher.update(pkcs7Pad(Buffer.from(text, 'utf8'))), cipher.final()]);
      expect(Buffer.from(aesCtrEncrypt(key, text)).equals(expected)).toBe(true);
    },
  );

  it('pads by PKCS#7 to whole blocks, a full block when already whole', () => {
    // Dropping the 8 input bytes leaves the padding alone.
    expect([...pkcs7Pad(new Uint8Array(8))].slice(8)).toEqual(Array(8).fill(8));
    expect(pkcs7Pad(new Uint8Array(16))).toHaveLength(32);
  });
});

describe('base64', () => {
  // The lengths cover each remainder by 3: 16 leaves 1 and ends in two '=', 2 ends in one, 3 in
  // none.
  it.each([0, 1, 2, 3, 16, 31])('matches Node for %d random bytes', (length) => {
    const bytes = randomBytes(length);
    expect(base64(bytes)).toBe(bytes.toString('base64'));
  });
});
