const shortLimit = 256;
// At most one code unit per byte, so a short text always fits.
const shortUnits = new Uint16Array(shortLimit);
/** Code units turned into text per call: well under any engine's limit on arguments. */
const textChunk = 8192;

const malformed = () => new TypeError('Malformed UTF-8');

/**
 * The platform's strict decoder, if it has one that keeps to both options: `fatal` (malformed input
 * fails) and `ignoreBOM` (a leading U+FEFF is part of the stored text, not a marker to drop). Hermes
 * is expected to have it; where the global is missing or does not keep to them, null.
 */
function platformDecoder(): TextDecoder | null {
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
    if (decoder.decode(Uint8Array.of(0xef, 0xbb, 0xbf, 0x61)) !== '\ufeffa') return null;
    try {
      decoder.decode(Uint8Array.of(0xc0, 0xaf));
      return null;
    } catch {
      return decoder;
    }
  } catch {
    return null;
  }
}

let platform: TextDecoder | null | undefined;

/** Decodes `bytes[start, end)` into `units`; returns how many code units it wrote. */
function decodeInto(units: Uint16Array, bytes: Uint8Array, start: number, end: number): number {
  let n = 0;
  let i = start;
  while (i < end) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      units[n++] = b0;
      i += 1;
      continue;
    }
    let code: number;
    let need: number;
    let min: number;
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      code = b0 & 0x1f;
      need = 1;
      min = 0x80;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      code = b0 & 0x0f;
      need = 2;
      min = 0x800;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      code = b0 & 0x07;
      need = 3;
      min = 0x10000;
    } else {
      throw malformed();
    }
    if (i + need >= end) throw malformed();
    for (let k = 1; k <= need; k++) {
      const b = bytes[i + k]!;
      if ((b & 0xc0) !== 0x80) throw malformed();
      code = (code << 6) | (b & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw malformed();
    if (code >= 0x10000) {
      code -= 0x10000;
      units[n++] = 0xd800 + (code >> 10);
      units[n++] = 0xdc00 + (code & 0x3ff);
    } else {
      units[n++] = code;
    }
    i += need + 1;
  }
  return n;
}

function text(units: Uint16Array, n: number): string {
  let out = '';
  for (let at = 0; at < n; at += textChunk)
    out += String.fromCharCode.apply(
      null,
      units.subarray(at, Math.min(n, at + textChunk)) as unknown as number[],
    );
  return out;
}

/**
 * Strict UTF-8 to text. Short texts (the usual field) are decoded here, which is several times
 * quicker than a call into the platform's decoder; long ones go to the platform's strict decoder,
 * or are decoded here too where the platform has none. Malformed input (overlong forms, surrogates,
 * code points past U+10FFFF, cut sequences) fails either way.
 */
export function decodeUtf8Strict(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= shortLimit) return text(shortUnits, decodeInto(shortUnits, bytes, start, end));
  platform ??= platformDecoder();
  if (platform) return platform.decode(bytes.subarray(start, end));
  const units = new Uint16Array(end - start);
  return text(units, decodeInto(units, bytes, start, end));
}
