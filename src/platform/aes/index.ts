import { ctr } from '@noble/ciphers/aes.js';

const utf8 = new TextEncoder();

/** PKCS#7: pads to whole 16-byte blocks, every pad byte holding the pad's length. */
export function pkcs7Pad(bytes: Uint8Array): Uint8Array {
  const pad = 16 - (bytes.length % 16);
  const padded = new Uint8Array(bytes.length + pad);
  padded.set(bytes);
  padded.fill(pad, bytes.length);
  return padded;
}

/**
 * AES in counter mode (NIST SP 800-38A, 128-bit big-endian counter) over the PKCS#7-padded UTF-8
 * bytes of `plaintext`. The key's UTF-8 bytes choose AES-128, -192 or -256 by their length.
 */
export function aesCtrEncrypt(
  key: string,
  plaintext: string,
  iv: Uint8Array = new Uint8Array(16),
): Uint8Array {
  return ctr(utf8.encode(key), iv).encrypt(pkcs7Pad(utf8.encode(plaintext)));
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Base64, standard alphabet, with "=" padding (RFC 4648). */
export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += alphabet[(n >> 18) & 63];
    out += alphabet[(n >> 12) & 63];
    out += b === undefined ? '=' : alphabet[(n >> 6) & 63];
    out += c === undefined ? '=' : alphabet[n & 63];
  }
  return out;
}
