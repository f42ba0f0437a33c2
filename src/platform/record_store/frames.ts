import { crc32 } from './crc32';

/**
 * The box log: a run of frames, each an unsigned 32-bit little-endian payload length, the CRC-32 of
 * the payload, then the payload. A payload is one change: put (op 1, key, type id, value bytes) or
 * delete (op 2, key). A frame torn by a crash, or damaged, fails its length or its checksum; reading
 * goes on at the next place where a whole frame with a good checksum starts, so the damage costs
 * that frame's change only.
 */
export type Change =
  | { readonly op: 'put'; readonly key: number; readonly typeId: number; readonly value: Uint8Array }
  | { readonly op: 'delete'; readonly key: number };

const header = 8;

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

export function encodeFrame(change: Change): Uint8Array {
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
  view.setUint32(4, crc32(frame.subarray(header)), true);
  return frame;
}

/** A change as read from a log, with where its whole frame lies there: [start, end). */
export type StoredChange = Change & { readonly start: number; readonly end: number };

export interface DecodedLog {
  readonly changes: readonly StoredChange[];
  /** The runs of bytes that held no readable frame, as [start, end) offsets, in log order. */
  readonly unreadable: readonly (readonly [number, number])[];
}

/** The whole, intact frame that starts at `offset`, or null. */
function frameAt(bytes: Uint8Array, view: DataView, offset: number): StoredChange | null {
  const length = view.getUint32(offset, true);
  const end = offset + header + length;
  if (length < 5 || end > bytes.length) return null;
  const op = bytes[offset + header];
  // The shape first, the checksum only for a frame that could be one.
  if (!(op === 1 && length >= 6) && !(op === 2 && length === 5)) return null;
  const payload = bytes.subarray(offset + header, end);
  if (crc32(payload) !== view.getUint32(offset + 4, true)) return null;
  const key = view.getUint32(offset + header + 1, true);
  return op === 1
    ? { op: 'put', key, typeId: payload[5] ?? 0, value: payload.subarray(6), start: offset, end }
    : { op: 'delete', key, start: offset, end };
}

export function decodeFrames(bytes: Uint8Array): DecodedLog {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const changes: StoredChange[] = [];
  const unreadable: [number, number][] = [];
  let damagedFrom = -1;
  let offset = 0;
  while (offset + header <= bytes.length) {
    const frame = frameAt(bytes, view, offset);
    if (!frame) {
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
  return { changes, unreadable };
}
