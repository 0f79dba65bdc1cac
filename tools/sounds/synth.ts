// Interface sounds, synthesised from a few tones and noise bursts. Pure arithmetic and a seeded
// random source, so every run writes the same samples.
import { encodeWav, SAMPLE_RATE } from './wav';

type Wave = 'sine' | 'triangle' | 'buzz' | 'wood' | 'bell';

/** One tone: its start and length in seconds, its pitch sliding from `from` to `to` hertz. */
interface Tone {
  kind: 'tone';
  at: number;
  length: number;
  from: number;
  to?: number;
  wave?: Wave;
  gain?: number;
  /** Seconds to full level, then the level falls by e every `decay` seconds. */
  attack?: number;
  decay?: number;
}

/** A breath of noise: the air of a swish. */
interface Noise {
  kind: 'noise';
  at: number;
  length: number;
  gain?: number;
  attack?: number;
  decay?: number;
}

type Voice = Tone | Noise;

interface Sound {
  /** Loudest sample, 0..1. */
  peak: number;
  voices: Voice[];
}

const TAU = 2 * Math.PI;
/** Every voice ends with this fade, so that no voice stops with a click of its own. */
const RELEASE = 0.004;

/** Odd harmonics with falling weights: a rough, buzzing tone. */
function buzz(phase: number): number {
  return Math.sin(phase) + Math.sin(3 * phase) / 2 + Math.sin(5 * phase) / 3 + Math.sin(7 * phase) / 4;
}

const WAVES: Readonly<Record<Wave, (phase: number) => number>> = {
  sine: Math.sin,
  triangle: (phase) => (2 / Math.PI) * Math.asin(Math.sin(phase)),
  buzz,
  // A struck bar: a partial 2.76 times the pitch, not a harmonic, is what makes it sound like wood.
  wood: (phase) => Math.sin(phase) + 0.45 * Math.sin(2.76 * phase),
  // A small bell: the octave and the twelfth above ring with the note.
  bell: (phase) => Math.sin(phase) + 0.3 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase),
};

function envelope(t: number, length: number, attack: number, decay: number): number {
  const rise = attack > 0 ? Math.min(1, t / attack) : 1;
  const fall = t > attack ? Math.exp(-(t - attack) / decay) : 1;
  const release = Math.min(1, (length - t) / RELEASE);
  return rise * fall * Math.max(0, release);
}

function addTone(out: Float64Array, tone: Tone): void {
  const { at, length, from, to = from, wave = 'sine', gain = 1, attack = 0.002, decay = length } = tone;
  const first = Math.round(at * SAMPLE_RATE);
  const count = Math.round(length * SAMPLE_RATE);
  const shape = WAVES[wave];
  let phase = 0;
  for (let n = 0; n < count && first + n < out.length; n += 1) {
    const t = n / SAMPLE_RATE;
    const frequency = from * (to / from) ** (t / length);
    phase += (TAU * frequency) / SAMPLE_RATE;
    out[first + n] = (out[first + n] ?? 0) + gain * envelope(t, length, attack, decay) * shape(phase);
  }
}

/** A small linear congruential source: the same noise on every run. */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  };
}

function addNoise(out: Float64Array, noise: Noise, seed: number): void {
  const { at, length, gain = 1, attack = 0, decay = length / 4 } = noise;
  const random = randomSource(seed);
  const first = Math.round(at * SAMPLE_RATE);
  const count = Math.round(length * SAMPLE_RATE);
  for (let n = 0; n < count && first + n < out.length; n += 1) {
    const t = n / SAMPLE_RATE;
    out[first + n] = (out[first + n] ?? 0) + gain * envelope(t, length, attack, decay) * random();
  }
}

function render(sound: Sound): Float64Array {
  const end = Math.max(...sound.voices.map((voice) => voice.at + voice.length));
  const out = new Float64Array(Math.round(end * SAMPLE_RATE));
  sound.voices.forEach((voice, index) => {
    if (voice.kind === 'tone') addTone(out, voice);
    else addNoise(out, voice, 0x5eed + index);
  });
  const loudest = out.reduce((max, sample) => Math.max(max, Math.abs(sample)), 0);
  return out.map((sample) => (sample / loudest) * sound.peak);
}

/** A click: one short tone, its own pitch, glide, length and timbre. */
function click(length: number, from: number, to: number, wave: Wave, decay: number): Sound {
  return { peak: 0.5, voices: [{ kind: 'tone', at: 0, length, from, to, wave, attack: 0.0015, decay }] };
}

interface NoteOptions {
  peak?: number;
  wave?: Wave;
  /** Seconds each note takes to swell: a soft entry when longer. */
  attack?: number;
}

/** Notes one after another, each ringing over the next, with a quiet octave above for shine. */
function notes(pitches: readonly number[], step: number, ring: number, options: NoteOptions = {}): Sound {
  const { peak = 0.6, wave = 'sine', attack = 0.004 } = options;
  return {
    peak,
    voices: pitches.flatMap((pitch, index): Voice[] => [
      { kind: 'tone', at: index * step, length: ring, from: pitch, wave, attack, decay: ring / 3 },
      { kind: 'tone', at: index * step, length: ring / 2, from: pitch * 2, gain: 0.2, decay: ring / 8 },
    ]),
  };
}

const NOTE = {
  D4: 293.66,
  G4: 392,
  A4: 440,
  C5: 523.25,
  E5: 659.25,
  G5: 783.99,
  A5: 880,
  B5: 987.77,
  C6: 1046.5,
  E6: 1318.51,
};

const SOUNDS: ReadonlyArray<[string, Sound]> = [
  // A low, soft pop that rises: a sheet opens.
  ['click_focus_input_open_position_bsh.wav', click(0.055, 380, 720, 'sine', 0.02)],
  // A short, bright tap that drops a little.
  ['click_press_button.wav', click(0.022, 1500, 1300, 'triangle', 0.006)],
  // A high upward swish with air in it: the picker rises.
  [
    'click_rise_date_picker.wav',
    {
      peak: 0.5,
      voices: [
        {
          kind: 'tone',
          at: 0,
          length: 0.085,
          from: 1300,
          to: 3000,
          wave: 'triangle',
          attack: 0.01,
          decay: 0.035,
        },
        { kind: 'noise', at: 0, length: 0.08, gain: 0.12, attack: 0.03, decay: 0.03 },
      ],
    },
  ],
  // A dry knock on wood.
  ['click_segment_button.wav', click(0.05, 640, 600, 'wood', 0.012)],
  ['deposit_pending_success.wav', notes([NOTE.E5, NOTE.B5], 0.12, 0.42)],
  [
    'snack_close_trade_loss.wav',
    {
      peak: 0.6,
      voices: [
        {
          kind: 'tone',
          at: 0,
          length: 0.2,
          from: NOTE.G4,
          to: NOTE.G4 * 0.97,
          wave: 'triangle',
          decay: 0.12,
        },
        {
          kind: 'tone',
          at: 0.16,
          length: 0.34,
          from: NOTE.D4,
          to: NOTE.D4 * 0.9,
          wave: 'triangle',
          decay: 0.14,
        },
      ],
    },
  ],
  // Two quick high bell notes: a coin.
  ['snack_close_trade_profit.wav', notes([NOTE.B5, NOTE.E6], 0.075, 0.34, { wave: 'bell' })],
  ['snack_default_action.wav', notes([NOTE.A5], 0, 0.18, { peak: 0.5 })],
  [
    'snack_error.wav',
    {
      peak: 0.6,
      voices: [
        { kind: 'tone', at: 0, length: 0.12, from: 180, wave: 'buzz', decay: 0.2 },
        { kind: 'tone', at: 0, length: 0.12, from: 191, wave: 'buzz', gain: 0.6, decay: 0.2 },
        { kind: 'tone', at: 0.17, length: 0.16, from: 170, wave: 'buzz', decay: 0.2 },
        { kind: 'tone', at: 0.17, length: 0.16, from: 181, wave: 'buzz', gain: 0.6, decay: 0.2 },
      ],
    },
  ],
  // A slow, warm rising chord from low down: a welcome.
  ['snack_open_new_account.wav', notes([NOTE.G4, NOTE.C5, NOTE.E5, NOTE.G5], 0.12, 0.62, { attack: 0.012 })],
  ['snack_open_trade.wav', notes([NOTE.A4, NOTE.E5], 0.07, 0.22)],
];

/** Every sound as a WAVE file, by its file name. */
export function soundFiles(): Map<string, Buffer> {
  return new Map(SOUNDS.map(([name, sound]) => [name, encodeWav(render(sound))]));
}
