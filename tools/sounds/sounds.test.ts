// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';

const SOUNDS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../assets/files/sounds');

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
  if (file.readUInt32LE(4) !== file.length - 8) throw new Error('RIFF size does not match the file');
  const chunks = new Map<string, Buffer>();
  for (let at = 12; at + 8 <= file.length; ) {
    const size = file.readUInt32LE(at + 4);
    chunks.set(file.toString('ascii', at, at + 4), file.subarray(at + 8, at + 8 + size));
    at += 8 + size + (size % 2);
  }
  const fmt = chunks.get('fmt ');
  const data = chunks.get('data');
  if (!fmt || !data) throw new Error('missing fmt or data chunk');
  const samples = new Int16Array(data.length / 2);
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
    expect(peak).toBeLessThan(32767);
    expect(rms).toBeGreaterThan(0.02 * 32767);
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
    expect(crossingRate(profit, 0.6, 1)).toBeGreaterThan(crossingRate(profit, 0, 0.15) * 1.2);
    expect(crossingRate(loss, 0.6, 1)).toBeLessThan(crossingRate(loss, 0, 0.3) * 0.85);
  });
});
