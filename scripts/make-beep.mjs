// Writes assets/sounds/pi.mp3: the beep that sounds with every flashed number.
//
// An mp3 decoder hands out sound late: the encoder delays its input by 576 samples and decoding
// adds another 529. To make the beep audible from the first decoded sample, the encoder's first
// frame (which holds only that delay) is dropped and the file starts with an "Info" frame whose
// LAME tag tells the decoder to skip exactly its own 529 samples and the padding at the end. A
// decoder that ignores the tag starts the tone 12 ms late instead of 25 ms.
//
// Run `node scripts/make-beep.mjs`; it then decodes the file in Chromium (when one is found) and
// prints where the sound starts.
import { Mp3Encoder } from '@breezystack/lamejs';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium, root } from '../e2e/browser.cjs';

const SAMPLE_RATE = 44100;
const KBPS = 128;
const FRAME_SAMPLES = 1152;
const ENCODER_DELAY = 576;
const DECODER_DELAY = 529;
const TONE = { hz: 1760, ms: 60, attackMs: 3, releaseMs: 15, level: 0.5 };

const beepPath = join(root, 'assets', 'sounds', 'pi.mp3');

/** A sine with raised-cosine attack and release, as 16-bit samples. */
function tone() {
  const length = Math.round((TONE.ms * SAMPLE_RATE) / 1000);
  const attack = Math.round((TONE.attackMs * SAMPLE_RATE) / 1000);
  const release = Math.round((TONE.releaseMs * SAMPLE_RATE) / 1000);
  const samples = new Int16Array(length);
  for (let i = 0; i < length; i += 1) {
    let envelope = 1;
    if (i < attack) envelope = 0.5 - 0.5 * Math.cos((Math.PI * i) / attack);
    else if (i >= length - release)
      envelope = 0.5 - 0.5 * Math.cos((Math.PI * (length - i)) / release);
    const wave = Math.sin((2 * Math.PI * TONE.hz * i) / SAMPLE_RATE);
    samples[i] = Math.round(32767 * TONE.level * envelope * wave);
  }
  return samples;
}

/** Splits an MPEG-1 Layer III stream into its frames. */
function frames(stream) {
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const found = [];
  for (let at = 0; at + 4 <= stream.length;) {
    if (stream[at] !== 0xff || (stream[at + 1] & 0xfe) !== 0xfa) {
      throw new Error(`No MPEG-1 Layer III frame at byte ${at}`);
    }
    const kbps = bitrates[stream[at + 2] >> 4];
    const padding = (stream[at + 2] >> 1) & 1;
    const length = Math.floor((144000 * kbps) / SAMPLE_RATE) + padding;
    found.push(stream.subarray(at, at + length));
    at += length;
  }
  return found;
}

function crc16(bytes) {
  let crc = 0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit += 1) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc;
}

/** The silent first frame that carries frame count, size and the LAME tag's delay and padding. */
function infoFrame(header, audioFrames, audioBytes, delay, endPadding) {
  const frame = Buffer.alloc(Math.floor((144000 * KBPS) / SAMPLE_RATE));
  header.copy(frame, 0, 0, 4);
  frame[2] &= ~0x02;
  const info = 4 + 17; // after the header and a mono frame's side information
  frame.write('Info', info, 'latin1');
  frame.writeUInt32BE(0x3, info + 4); // fields present: frame count, byte count
  frame.writeUInt32BE(audioFrames, info + 8);
  frame.writeUInt32BE(audioBytes + frame.length, info + 12);
  const lame = info + 16;
  frame.write('LAME3.100', lame, 'latin1');
  frame[lame + 9] = 0x01; // tag revision 0, constant bitrate
  frame[lame + 10] = 160; // lowpass, in hundreds of Hz
  frame[lame + 20] = KBPS;
  frame.writeUIntBE((delay << 12) | endPadding, lame + 21, 3);
  frame.writeUInt32BE(audioBytes + frame.length, lame + 28);
  frame.writeUInt16BE(crc16(frame.subarray(0, lame + 34)), lame + 34);
  return frame;
}

function makeBeep() {
  const sound = tone();
  const skippedFrames = 1;
  // Input sample i decodes at i + 576 + 529, less 1152 for the frame cut away; this lead puts
  // the tone's first sample just past the decoder's own delay, where the tag makes it start.
  const lead = skippedFrames * FRAME_SAMPLES - ENCODER_DELAY;
  const input = new Int16Array(lead + sound.length + FRAME_SAMPLES);
  input.set(sound, lead);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, KBPS);
  const encoded = [encoder.encodeBuffer(input), encoder.flush()];
  const stream = Buffer.concat(
    encoded.map((part) => Buffer.from(part.buffer, part.byteOffset, part.length)),
  );
  // The encoder writes no bit reservoir, so each frame decodes on its own and frames can be cut.
  const kept = Math.ceil((DECODER_DELAY + sound.length) / FRAME_SAMPLES);
  const audio = frames(stream).slice(skippedFrames, skippedFrames + kept);
  const body = Buffer.concat(audio);
  const endPadding = kept * FRAME_SAMPLES - DECODER_DELAY - sound.length;
  return Buffer.concat([infoFrame(audio[0], audio.length, body.length, 0, endPadding), body]);
}

/** Decodes the file in Chromium and measures where its sound starts and how long it lasts. */
async function measureInChromium(file) {
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    return await page.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const decoded = await new OfflineAudioContext(1, 1, 44100).decodeAudioData(bytes.buffer);
      const data = decoded.getChannelData(0);
      let peak = 0;
      for (const sample of data) peak = Math.max(peak, Math.abs(sample));
      const ms = (samples) => (samples * 1000) / decoded.sampleRate;
      const first = (threshold) => ms(data.findIndex((sample) => Math.abs(sample) > threshold));
      return {
        durationMs: decoded.duration * 1000,
        peak,
        firstSoundMs: first(0.001),
        // -40 dB below full scale: clearly audible.
        firstAudibleMs: first(0.01),
        lastAudibleMs: ms(data.findLastIndex((sample) => Math.abs(sample) > 0.01)),
      };
    }, file.toString('base64'));
  } finally {
    await browser.close();
  }
}

const file = makeBeep();
writeFileSync(beepPath, file);
console.log(`${beepPath}: ${file.length} bytes`);
let chromiumFound = true;
try {
  findChromium();
} catch {
  chromiumFound = false;
}
if (chromiumFound) {
  const measured = await measureInChromium(file);
  const fixed = Object.fromEntries(
    Object.entries(measured).map(([key, value]) => [key, Number(value.toFixed(2))]),
  );
  console.log('decoded in Chromium:', fixed);
}
