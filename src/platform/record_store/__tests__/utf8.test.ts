import { decodeUtf8Strict } from '../utf8';

const strict = new TextDecoder('utf-8', { fatal: true });

function platformDecode(bytes: Uint8Array): string | 'malformed' {
  try {
    return strict.decode(bytes);
  } catch {
    return 'malformed';
  }
}

function ours(bytes: Uint8Array): string | 'malformed' {
  try {
    return decodeUtf8Strict(bytes, 0, bytes.length);
  } catch {
    return 'malformed';
  }
}

describe('decodeUtf8Strict', () => {
  it.each([
    ['ASCII', 'com.example.app'],
    ['Arabic', 'لن يتركك وحيدا الله ، ثق بالله فقط'],
    ['emoji beyond the BMP', 'كم نجمة تعطينا 😍'],
    ['long text', 'نوفاريم '.repeat(60)],
    ['a short text that starts with U+FEFF', '\ufeffنوفاريم'],
    ['a long text that starts with U+FEFF', `\ufeff${'نوفاريم '.repeat(60)}`],
  ])('decodes %s as the platform does', (_name, text) => {
    const bytes = new TextEncoder().encode(text);
    expect(decodeUtf8Strict(bytes, 0, bytes.length)).toBe(text);
  });

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['a surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a cut sequence', [0xd9, 0x84, 0xd9]],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeUtf8Strict(Uint8Array.from(bytes), 0, bytes.length)).toThrow('Malformed UTF-8');
  });

  it('does not read past the end it is given', () => {
    // The second byte of the sequence lies beyond `end`.
    expect(() => decodeUtf8Strict(Uint8Array.from([0x61, 0xd9, 0x84]), 0, 2)).toThrow('Malformed UTF-8');
  });

  it('agrees with the platform decoder on thousands of random byte runs', () => {
    let seed = 7;
    const next = () => (seed = (seed * 48_271) % 2_147_483_647);
    for (let i = 0; i < 5000; i++) {
      const bytes = Uint8Array.from({ length: next() % 12 }, () => {
        const r = next() % 4;
        return r === 0 ? next() % 0x80 : 0x80 + (next() % 0x80);
      });
      expect(ours(bytes)).toBe(platformDecode(bytes));
    }
  });

  describe.each([
    ['no TextDecoder', undefined],
    [
      'a TextDecoder that keeps to neither option',
      class Lenient {
        decode(bytes: Uint8Array) {
          return Buffer.from(bytes)
            .toString('utf8')
            .replace(/^\ufeff/, '');
        }
      },
    ],
  ])('where the platform has %s', (_name, replacement) => {
    let decode: typeof decodeUtf8Strict;
    const saved = globalThis.TextDecoder;
    beforeAll(() => {
      Object.assign(globalThis, { TextDecoder: replacement });
      jest.isolateModules(() => {
        decode = jest.requireActual<{ decodeUtf8Strict: typeof decodeUtf8Strict }>(
          '../utf8',
        ).decodeUtf8Strict;
      });
    });
    afterAll(() => Object.assign(globalThis, { TextDecoder: saved }));

    it.each([
      ['Arabic', 'نوفاريم '.repeat(2000)],
      ['emoji beyond the BMP', 'كم نجمة تعطينا 😍 '.repeat(600)],
      ['a text that starts with U+FEFF', `\ufeff${'نوفاريم '.repeat(60)}`],
    ])('still reads a long %s text', (_kind, value) => {
      const bytes = new TextEncoder().encode(value);
      expect(decode(bytes, 0, bytes.length)).toBe(value);
    });

    it('still refuses a long malformed text', () => {
      const bytes = Uint8Array.from([...new TextEncoder().encode('نوفاريم '.repeat(60)), 0xc0, 0xaf]);
      expect(() => decode(bytes, 0, bytes.length)).toThrow('Malformed UTF-8');
    });
  });
});
