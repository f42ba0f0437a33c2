import { File, Paths } from 'expo-file-system';

import { artworkWebpBase64 } from './artwork_picture';

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function fromBase64(text: string): Uint8Array {
  const clean = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let bits = 0;
  let value = 0;
  let at = 0;
  for (const digit of clean) {
    value = (value << 6) | base64Digits.indexOf(digit);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes[at++] = (value >> bits) & 0xff;
    }
  }
  return bytes;
}

/**
 * The notification's artwork, as an address expo-audio takes in every build. Its Metadata takes a
 * java.net.URL (expo-modules-core's URLTypConverter, `URL(string)`) and the service reads it with
 * `openConnection()` (AudioControlsService.kt `loadArtworkFromUrl`): http, https or file. A release
 * build embeds the bundled picture as an Android resource, whose name ("assets_image_icon") has no
 * scheme, so the picture is written as a file in the app's cache once per run and its file://
 * address is given. Every talk has the same picture.
 */
let written: Promise<string | null> | null = null;

export function artworkUrl(_path: string): Promise<string | null> {
  written ??= (async () => {
    const file = new File(Paths.cache, 'notification-artwork.webp');
    await file.write(fromBase64(artworkWebpBase64));
    return file.uri;
  })().catch(() => {
    written = null;
    return null;
  });
  return written;
}
