import { crc32 } from './crc32';

/**
 * The box log: a seal, then a run of frames. A frame is an unsigned 32-bit little-endian payload
 * length, a checksum, then the payload. A payload is one change: put (op 1, key, type id, value
 * bytes) or delete (op 2, key). A frame torn by a crash, or damaged, fails its length or its
 * checksum; reading goes on at the next place where a whole frame with a good checksum starts, so
 * the damage costs that frame's change only.
 *
 * Record values hold outside text (promotion texts come from the backend), and such a text can
 * carry bytes that look like a whole frame. So the checksum of a change is the CRC-32 of the log's
 * salt followed by the payload: the salt is random, made on this device and never leaves it, so a
 * frame inside a value never checks, and the search after damage only ever finds frames this store
 * wrote. The seal (op 3 and the salt, checked by a plain CRC-32) is stored three times at the start
 * of the log, and once more beside the log (`LogStorage.keepSeal`), so damage to the log's first
 * bytes does not lose the salt.
 *
 * A log without a seal of its own whose salt is not kept beside it either was written before seals
 * existed, if a whole frame with a plain CRC-32 starts it: its frames are read one after another,
 * and reading stops at the first that does not check, because a search from there could land in a
 * value. The box seals such a log when it opens.
 */
export type Change =
  | { readonly op: 'put'; readonly key: number; readonly typeId: number; readonly value: Uint8Array }
  | { readonly op: 'delete'; readonly key: number };

/** A log's salt, with the checksum state after it that every frame's checksum goes on from. */
export interface Seal {
  readonly salt: Uint8Array;
  readonly seed: number;
}

const header = 8;
const saltLength = 16;
const sealFrameLength = header + 1 + saltLength;
const sealCopies = 3;

/** The parts one after another, as one run of bytes. */
export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

function sealOf(salt: Uint8Array): Seal {
  return { salt, seed: crc32(salt) };
}

/**
 * A new random salt. `crypto.getRandomValues` where the platform has it; otherwise `Math.random`,
 * which is enough here: the salt guards against text crafted elsewhere, which cannot see this
 * device's generator.
 */
export function newSeal(): Seal {
  const salt = new Uint8Array(saltLength);
  const random = globalThis.crypto as Crypto | undefined;
  if (typeof random?.getRandomValues === 'function') random.getRandomValues(salt);
  else for (let i = 0; i < saltLength; i++) salt[i] = Math.floor(Math.random() * 256);
  return sealOf(salt);
}

/** The seal's copies, as they start a log. */
export function sealHeader(seal: Seal): Uint8Array {
  const one = new Uint8Array(sealFrameLength);
  const view = new DataView(one.buffer);
  view.setUint32(0, 1 + saltLength, true);
  one[header] = 3;
  one.set(seal.salt, header + 1);
  view.setUint32(4, crc32(one.subarray(header)), true);
  return concatBytes(Array.from({ length: sealCopies }, () => one));
}

/**
 * The intact seals in runs of seal copies (as `sealHeader` makes them), each salt once: at any
 * offset, so that copies after a torn run are found all the same.
 */
export function sealsIn(bytes: Uint8Array): Seal[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const seals: Seal[] = [];
  for (let at = 0; at + sealFrameLength <= bytes.length; at++) {
    const seal = sealCopyAt(bytes, view, at);
    if (!seal) continue;
    if (!seals.some((known) => sameSeal(known, seal))) seals.push(seal);
    at += sealFrameLength - 1;
  }
  return seals;
}

export function sameSeal(a: Seal, b: Seal): boolean {
  return a.salt.length === b.salt.length && a.salt.every((byte, i) => byte === b.salt[i]);
}

/** The seal whose copy starts at `at`, when that copy is whole and checks. */
function sealCopyAt(bytes: Uint8Array, view: DataView, at: number): Seal | null {
  const intact =
    at + sealFrameLength <= bytes.length &&
    view.getUint32(at, true) === 1 + saltLength &&
    bytes[at + header] === 3 &&
    crc32(bytes.subarray(at + header, at + sealFrameLength)) === view.getUint32(at + 4, true);
  return intact ? sealOf(bytes.slice(at + header + 1, at + sealFrameLength)) : null;
}

/**
 * The seal that starts `bytes`, from its first intact copy, or null when there is none; with the
 * damaged copies before the last intact one, and where the frames are searched for from: after
 * the last intact copy. A log cut inside its copies (a power cut that kept part of a new log) and
 * appended to after has its frames there.
 */
function readSeal(bytes: Uint8Array): { seal: Seal; damaged: [number, number][]; framesFrom: number } | null {
  if (bytes.length < sealFrameLength) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let seal: Seal | null = null;
  let framesFrom = 0;
  const damaged: [number, number][] = [];
  for (let copy = 0; copy < sealCopies; copy++) {
    const at = copy * sealFrameLength;
    const intact = sealCopyAt(bytes, view, at);
    if (intact) {
      seal ??= intact;
      framesFrom = at + sealFrameLength;
    } else damaged.push([at, Math.min(at + sealFrameLength, bytes.length)]);
  }
  return seal ? { seal, damaged: damaged.filter(([at]) => at < framesFrom), framesFrom } : null;
}

/** One change as a frame, checked under `seal` (a plain CRC-32 for an unsealed log). */
export function encodeFrame(change: Change, seal: Seal | null): Uint8Array {
  const payloadLength = change.op === 'put' ? 6 + change.value.length : 5;
  const frame = new Uint8Array(header + payloadLength);
  const view = new DataView(frame.buffer);
  view.setUint8(header, change.op === 'put' ? 1 : 2);
  view.setUint32(header + 1, change.key, true);
  if (change.op === 'put') {
    view.setUint8(header + 5, change.typeId);
    frame.set(change.value, header + 6);
  }
  view.setUint32(0, payloadLength, true);
  view.setUint32(4, crc32(frame.subarray(header), seal?.seed ?? 0), true);
  return frame;
}

/** A change as read from a log, with the log and where its whole frame lies there: [start, end). */
export type StoredChange = Change & {
  readonly log: Uint8Array;
  readonly start: number;
  readonly end: number;
};

export interface DecodedLog {
  readonly changes: readonly StoredChange[];
  /** The runs of bytes that held no readable frame, as [start, end) offsets, in log order. */
  readonly unreadable: readonly (readonly [number, number])[];
  /** The seal the frames were checked under: the log's own, or the one given; null for none. */
  readonly seal: Seal | null;
  /** Whether the bytes start with a seal of their own. */
  readonly sealed: boolean;
}

/** The whole, intact frame that starts at `offset`, or null. */
function frameAt(bytes: Uint8Array, view: DataView, offset: number, seed: number): StoredChange | null {
  const length = view.getUint32(offset, true);
  const end = offset + header + length;
  if (length < 5 || end > bytes.length) return null;
  const op = bytes[offset + header];
  // The shape first, the checksum only for a frame that could be one.
  if (!(op === 1 && length >= 6) && !(op === 2 && length === 5)) return null;
  const payload = bytes.subarray(offset + header, end);
  if (crc32(payload, seed) !== view.getUint32(offset + 4, true)) return null;
  const key = view.getUint32(offset + header + 1, true);
  return op === 1
    ? { op: 'put', key, typeId: payload[5] ?? 0, value: payload.subarray(6), log: bytes, start: offset, end }
    : { op: 'delete', key, log: bytes, start: offset, end };
}

/**
 * The changes of a log, or of the part of one that follows what was read before (whose frames are
 * checked under `known`, the seal read with the log's start). Without any seal the frames are read
 * one after another from the first byte, and reading stops at the first that does not check.
 */
export function decodeFrames(bytes: Uint8Array, known: Seal | null = null): DecodedLog {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const changes: StoredChange[] = [];
  const unreadable: [number, number][] = [];
  const own = readSeal(bytes);
  const seal = own?.seal ?? known;
  const seed = seal?.seed ?? 0;
  if (own) unreadable.push(...own.damaged);
  let damagedFrom = -1;
  let offset = own ? own.framesFrom : 0;
  while (offset + header <= bytes.length) {
    const frame = frameAt(bytes, view, offset, seed);
    if (!frame) {
      if (!seal) break;
      if (damagedFrom < 0) damagedFrom = offset;
      offset += 1;
      continue;
    }
    if (damagedFrom >= 0) unreadable.push([damagedFrom, offset]);
    damagedFrom = -1;
    changes.push(frame);
    offset = frame.end;
  }
  if (damagedFrom >= 0) unreadable.push([damagedFrom, bytes.length]);
  else if (offset < bytes.length) unreadable.push([offset, bytes.length]);
  return { changes, unreadable, seal, sealed: own !== null };
}

/**
 * A whole log: under its own seal; else, where damage took its seal copies, under the kept seal
 * its frames check under; else as a log written before seals.
 */
export function decodeLog(bytes: Uint8Array, kept: readonly Seal[]): DecodedLog {
  const plain = decodeFrames(bytes);
  if (plain.sealed) return plain;
  let best = plain;
  for (const seal of kept) {
    const decoded = decodeFrames(bytes, seal);
    if (decoded.changes.length > best.changes.length) best = decoded;
  }
  return best;
}
