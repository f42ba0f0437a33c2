import { crc32 } from './crc32';

/**
 * The box log: a run of frames, each an unsigned 32-bit little-endian payload length, the CRC-32 of
 * the payload, then the payload. A payload is one change: put (op 1, key, type id, value bytes) or
 * delete (op 2, key). A frame torn by a crash, or damaged, fails its length or its checksum, and
 * reading stops before it: that one change is lost, nothing before it.
 */
export type Change =
  | { readonly op: 'put'; readonly key: number; readonly typeId: number; readonly value: Uint8Array }
  | { readonly op: 'delete'; readonly key: number };

const header = 8;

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

export interface DecodedLog {
  readonly changes: readonly Change[];
  /** Bytes up to the end of the last whole, intact frame. */
  readonly goodLength: number;
}

export function decodeFrames(bytes: Uint8Array): DecodedLog {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const changes: Change[] = [];
  let offset = 0;
  while (offset + header <= bytes.length) {
    const length = view.getUint32(offset, true);
    const end = offset + header + length;
    if (length < 5 || end > bytes.length) break;
    const payload = bytes.subarray(offset + header, end);
    if (crc32(payload) !== view.getUint32(offset + 4, true)) break;
    const op = payload[0];
    const key = view.getUint32(offset + header + 1, true);
    if (op === 1 && length >= 6) {
      changes.push({ op: 'put', key, typeId: payload[5] ?? 0, value: payload.subarray(6) });
    } else if (op === 2 && length === 5) {
      changes.push({ op: 'delete', key });
    } else {
      break;
    }
    offset = end;
  }
  return { changes, goodLength: offset };
}
