import { aesCtrEncrypt, base64 } from '../platform/aes';
import { deviceHeaderKey, deviceHeaderText } from '../settings/settings';

/**
 * The "device" value the backend checks: AES-256-CTR with a zero counter block over the padded
 * device text. It depends on the two settings only, so every request of every install sends it.
 */
export function encryptAES(): Uint8Array {
  return aesCtrEncrypt(deviceHeaderKey, deviceHeaderText);
}

/** The "device" header: the Base64 text of `encryptAES`. */
export function deviceValue(): string {
  return base64(encryptAES());
}
