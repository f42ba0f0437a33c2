/**
 * The playing time of an MP3 file, counted from its frames: every MPEG audio frame header gives
 * the frame's byte length and its samples. An ID3v2 tag at the start is skipped; bytes that hold
 * no frame header (a tag at the end) end the count.
 */

// Bit rates in kbit/s by header index, for MPEG-1 Layer III and for MPEG-2/2.5 Layer III.
const bitRatesV1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const bitRatesV2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const sampleRates: Record<number, readonly number[]> = {
  3: [44_100, 48_000, 32_000], // MPEG-1
  2: [22_050, 24_000, 16_000], // MPEG-2
  0: [11_025, 12_000, 8_000], // MPEG-2.5
};

export function mp3LengthMs(bytes: Uint8Array): number {
  let at = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size =
      ((bytes[6]! & 0x7f) << 21) |
      ((bytes[7]! & 0x7f) << 14) |
      ((bytes[8]! & 0x7f) << 7) |
      (bytes[9]! & 0x7f);
    at = 10 + size;
  }
  let samples = 0;
  let rate = 0;
  while (at + 4 <= bytes.length) {
    const [b0, b1, b2] = [bytes[at]!, bytes[at + 1]!, bytes[at + 2]!];
    if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    const version = (b1 >> 3) & 0b11;
    const layer = (b1 >> 1) & 0b11;
    const bitRateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 0b11;
    const padding = (b2 >> 1) & 1;
    const rates = sampleRates[version];
    if (layer !== 0b01 || !rates || rateIndex > 2 || bitRateIndex === 0 || bitRateIndex === 15)
      throw new Error(`Not a Layer III frame at byte ${at}`);
    rate = rates[rateIndex]!;
    const v1 = version === 3;
    const bitRate = (v1 ? bitRatesV1 : bitRatesV2)[bitRateIndex]! * 1000;
    const frameSamples = v1 ? 1152 : 576;
    at += Math.floor(((frameSamples / 8) * bitRate) / rate) + padding;
    samples += frameSamples;
  }
  if (rate === 0) throw new Error('No MPEG audio frame');
  return Math.round((samples * 1000) / rate);
}
