// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { analyse, featureDistance, featureSteps, type SoundFeatures } from './analysis';

const SOUNDS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/files/sounds');

/**
 * The order matters: the folder test compares this list with the sorted directory listing, so a
 * new name must go in at its sorted place.
 */
const NAMES = [
  'click_focus_input_open_position_bsh.wav',
  'click_press_button.wav',
  'click_rise_date_picker.wav',
  'click_segment_button.wav',
  'deposit_pending_success.wav',
  'snack_close_trade_loss.wav',
  'snack_close_trade_profit.wav',
  'snack_default_action.wav',
  'snack_error.wav',
  'snack_open_new_account.wav',
  'snack_open_trade.wav',
];

interface Wave {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  samples: Int16Array;
}

/** Reads a RIFF/WAVE file chunk by chunk, as a player would. */
function readWav(file: Buffer): Wave {
  if (file.toString('ascii', 0, 4) !== 'RIFF' || file.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a RIFF/WAVE file');
  }
  // The RIFF size leaves out the eight bytes of the id and of the size field itself.
  if (file.readUInt32LE(4) !== file.length - 8) throw new Error('RIFF size does not match the file');
  const chunks = new Map<string, Buffer>();
  for (let at = 12; at + 8 <= file.length; ) {
    const size = file.readUInt32LE(at + 4);
    chunks.set(file.toString('ascii', at, at + 4), file.subarray(at + 8, at + 8 + size));
    // Chunks start on even offsets, so an odd size is followed by a pad byte: a chunk of 5 bytes
    // moves `at` on by 8 + 5 + 1 = 14.
    at += 8 + size + (size % 2);
  }
  const fmt = chunks.get('fmt ');
  const data = chunks.get('data');
  if (!fmt || !data) throw new Error('missing fmt or data chunk');
  const samples = new Int16Array(data.length / 2);
  // Reading sample by sample fixes the byte order as little-endian, whatever the machine's own is.
  for (let n = 0; n < samples.length; n += 1) samples[n] = data.readInt16LE(n * 2);
  return {
    format: fmt.readUInt16LE(0),
    channels: fmt.readUInt16LE(2),
    sampleRate: fmt.readUInt32LE(4),
    bitsPerSample: fmt.readUInt16LE(14),
    samples,
  };
}

function load(name: string): Wave {
  return readWav(readFileSync(path.join(SOUNDS_DIR, name)));
}

/**
 * Holds for one channel only, since interleaved channels would count as extra time.
 */
function seconds(wave: Wave): number {
  return wave.samples.length / wave.sampleRate;
}

/** Zero crossings per second over a part of the sound: a rough measure of its pitch. */
function crossingRate(wave: Wave, from: number, to: number): number {
  const first = Math.floor(from * wave.samples.length);
  const last = Math.floor(to * wave.samples.length);
  let crossings = 0;
  for (let n = first + 1; n < last; n += 1) {
    if ((wave.samples[n - 1] ?? 0) < 0 !== (wave.samples[n] ?? 0) < 0) crossings += 1;
  }
  return crossings / ((last - first) / wave.sampleRate);
}

describe('sounds', () => {
  test('the folder holds exactly the eleven sounds', () => {
    expect(readdirSync(SOUNDS_DIR).sort()).toEqual(NAMES);
  });

  test.each(NAMES)('%s is 16-bit PCM mono, audible and not clipped', (name) => {
    const wave = load(name);
    expect(wave).toMatchObject({ format: 1, channels: 1, bitsPerSample: 16, sampleRate: 44100 });
    const peak = wave.samples.reduce((max, sample) => Math.max(max, Math.abs(sample)), 0);
    const rms = Math.sqrt(
      wave.samples.reduce((sum, sample) => sum + sample * sample, 0) / wave.samples.length,
    );
    expect(peak).toBeGreaterThan(0.3 * 32767);
    // A sample at either end of the 16-bit range fails here, -32768 included, because its absolute
    // value is 32768.
    expect(peak).toBeLessThan(32767);
    expect(rms).toBeGreaterThan(0.02 * 32767);
    // Ending within 1 % of silence keeps the cut-off from being heard as a click.
    expect(Math.abs(wave.samples[wave.samples.length - 1] ?? 0)).toBeLessThan(0.01 * 32767);
  });

  test.each(NAMES.filter((name) => name.startsWith('click_')))(
    'control sound %s lasts tens of milliseconds',
    (name) => {
      expect(seconds(load(name))).toBeGreaterThanOrEqual(0.01);
      expect(seconds(load(name))).toBeLessThanOrEqual(0.1);
    },
  );

  test.each(NAMES.filter((name) => !name.startsWith('click_')))(
    'notice %s lasts longer than a click',
    (name) => {
      expect(seconds(load(name))).toBeGreaterThanOrEqual(0.15);
      expect(seconds(load(name))).toBeLessThanOrEqual(1.5);
    },
  );

  test('a profitable close rises in pitch and a losing close falls', () => {
    const profit = load('snack_close_trade_profit.wav');
    const loss = load('snack_close_trade_loss.wav');
    // The windows keep the notes apart. In the synthesiser's recipe the second note enters at
    // 0.075 s of 0.415 s, after the first 15 % (0.062 s), and the pitches differ by 1318.51 /
    // 987.77 = 1.33, above the 1.2 asked for.
    expect(crossingRate(profit, 0.6, 1)).toBeGreaterThan(crossingRate(profit, 0, 0.15) * 1.2);
    // Here the second tone enters at 0.16 s of 0.5 s, just after the first 30 %, and by 60 % the
    // first tone has ended.
    expect(crossingRate(loss, 0.6, 1)).toBeLessThan(crossingRate(loss, 0, 0.3) * 0.85);
  });
});

describe('the analysis', () => {
  const RATE = 44100;
  const signal = (seconds: number, sample: (t: number) => number) =>
    Float64Array.from({ length: Math.round(seconds * RATE) }, (_, n) => sample(n / RATE));
  // The fixed start value makes the noise samples the same on every run; `noise` advances it on
  // each call and ignores the time it is given.
  let seed = 1;
  const noise = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 2 ** 31 - 1;
  };

  // Features left out of a case are not checked. The ranges follow from the signals: 5 % to 95 %
  // of a steady 50 ms tone is 45 ms; white noise centres near half of 22050 Hz; an amplitude
  // falling by e every 5 ms has energy falling by e every 2.5 ms, so its length is about 2.5 × ln
  // 19 = 7.4 ms.
  test.each<[string, Float64Array, Partial<Record<keyof SoundFeatures, [number, number]>>]>([
    [
      'a steady 1 kHz tone of 50 ms',
      signal(0.05, (t) => Math.sin(2 * Math.PI * 1000 * t)),
      { length: [0.044, 0.046], centroid: [950, 1050], glide: [-0.05, 0.05], spread: [0, 0.1] },
    ],
    [
      'a tone sweeping up two octaves',
      signal(0.1, (t) => Math.sin(2 * Math.PI * 500 * ((4 ** (t / 0.1) - 1) / Math.log(4)) * 0.1)),
      { glide: [0.8, 2] },
    ],
    ['white noise', signal(0.05, noise), { centroid: [9000, 13000], spread: [0.45, 1] }],
    [
      'a tone that dies away fast',
      signal(0.1, (t) => Math.exp(-t / 0.005) * Math.sin(2 * Math.PI * 1000 * t)),
      { length: [0.006, 0.02] },
    ],
  ])('measures %s', (_name, samples, expected) => {
    const features = analyse(samples, RATE);
    for (const [feature, [low, high]] of Object.entries(expected) as [keyof SoundFeatures, number[]][]) {
      expect(features[feature], feature).toBeGreaterThanOrEqual(low ?? 0);
      expect(features[feature], feature).toBeLessThanOrEqual(high ?? 0);
    }
  });
});

describe('sounds a listener tells apart', () => {
  const features = (name: string) => {
    const wave = load(name);
    return analyse(wave.samples, wave.sampleRate);
  };
  // Pairs each name only with later ones, so no pair comes twice and none is a sound with itself:
  // four clicks give six pairs.
  const pairs = (names: readonly string[]) =>
    names.flatMap((name, index) => names.slice(index + 1).map((other) => [name, other] as const));
  const CLICKS = NAMES.filter((name) => name.startsWith('click_'));

  // Apart as a whole, and on at least two scales of length, pitch, glide and timbre each by a clear step.
  test.each([...pairs(CLICKS), ['snack_close_trade_profit.wav', 'snack_open_new_account.wav'] as const])(
    '%s and %s',
    (first, second) => {
      const [a, b] = [features(first), features(second)];
      // Stricter than two bare steps, whose distance is only √2, about 1.41.
      expect(featureDistance(a, b)).toBeGreaterThanOrEqual(2.5);
      // A large gap on a single scale could reach the distance alone, so a second scale has to
      // differ too.
      expect(featureSteps(a, b).filter((step) => step >= 1).length).toBeGreaterThanOrEqual(2);
    },
  );
});
