// What a listener tells sounds apart by, measured: how long a sound lasts, how high it sits, whether
// it rises or falls, and how pure its tone is. Short-time spectra of Hann-windowed frames.

export interface SoundFeatures {
  /** Seconds between the moments when 5 % and 95 % of the energy has gone by. */
  length: number;
  /** Energy-weighted mean of the frames' spectral centroids, in hertz: how high the sound sits. */
  centroid: number;
  /** Octaves between the centroid of the energy's second half and that of its first: rising above 0. */
  glide: number;
  /** Energy-weighted spread of the spectrum around its centroid, as a share of the centroid: near 0 for
   * one pure tone, larger with partials far from the pitch or with noise. */
  spread: number;
}

const FRAME = 512;
const HOP = 128;

/** In-place radix-2 FFT of a power-of-two length. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i += 1) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j] ?? 0, re[i] ?? 0];
      [im[i], im[j]] = [im[j] ?? 0, im[i] ?? 0];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k += 1) {
        const [cos, sin] = [Math.cos(step * k), Math.sin(step * k)];
        const a = start + k;
        const b = a + size / 2;
        const tre = (re[b] ?? 0) * cos - (im[b] ?? 0) * sin;
        const tim = (re[b] ?? 0) * sin + (im[b] ?? 0) * cos;
        re[b] = (re[a] ?? 0) - tre;
        im[b] = (im[a] ?? 0) - tim;
        re[a] = (re[a] ?? 0) + tre;
        im[a] = (im[a] ?? 0) + tim;
      }
    }
  }
}

interface Frame {
  energy: number;
  centroid: number;
  spread: number;
}

function spectrum(samples: ArrayLike<number>, at: number, sampleRate: number): Frame {
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  for (let n = 0; n < FRAME; n += 1) {
    const hann = 0.5 - 0.5 * Math.cos((2 * Math.PI * n) / (FRAME - 1));
    re[n] = (samples[at + n] ?? 0) * hann;
  }
  fft(re, im);
  let energy = 0;
  let first = 0;
  let second = 0;
  for (let k = 1; k <= FRAME / 2; k += 1) {
    const power = (re[k] ?? 0) ** 2 + (im[k] ?? 0) ** 2 + 1e-12;
    const frequency = (k * sampleRate) / FRAME;
    energy += power;
    first += power * frequency;
    second += power * frequency ** 2;
  }
  const centroid = first / energy;
  return { energy, centroid, spread: Math.sqrt(Math.max(0, second / energy - centroid ** 2)) / centroid };
}

/** Sample index where the running energy first reaches `share` of the whole. */
function energyPoint(samples: ArrayLike<number>, total: number, share: number): number {
  let sum = 0;
  for (let n = 0; n < samples.length; n += 1) {
    sum += (samples[n] ?? 0) ** 2;
    if (sum >= share * total) return n;
  }
  return samples.length;
}

function weightedMean(frames: readonly Frame[], pick: (frame: Frame) => number): number {
  const energy = frames.reduce((sum, frame) => sum + frame.energy, 0);
  return frames.reduce((sum, frame) => sum + pick(frame) * frame.energy, 0) / energy;
}

export function analyse(samples: ArrayLike<number>, sampleRate: number): SoundFeatures {
  let total = 0;
  for (let n = 0; n < samples.length; n += 1) total += (samples[n] ?? 0) ** 2;

  const frames: Frame[] = [];
  for (let at = -FRAME / 2; at < samples.length - FRAME / 2; at += HOP)
    frames.push(spectrum(samples, at, sampleRate));
  const frameEnergy = frames.reduce((sum, frame) => sum + frame.energy, 0);
  let running = 0;
  const middle = frames.findIndex((frame) => {
    running += frame.energy;
    return running >= frameEnergy / 2;
  });
  const first = frames.slice(0, middle + 1);
  const second = frames.slice(middle + 1);
  const centroidOf = (part: readonly Frame[]) => weightedMean(part, (frame) => frame.centroid);

  return {
    length: (energyPoint(samples, total, 0.95) - energyPoint(samples, total, 0.05)) / sampleRate,
    centroid: centroidOf(frames),
    glide: second.length > 0 ? Math.log2(centroidOf(second) / centroidOf(first)) : 0,
    spread: weightedMean(frames, (frame) => frame.spread),
  };
}

/**
 * How far apart two sounds are for a listener on each scale (length, pitch, glide, timbre), in steps
 * that each tell them apart on their own: a length ratio of 1.5, a centroid ratio of 1.26 (four
 * semitones), half an octave of glide, or a change in spread of 0.15.
 */
export function featureSteps(first: SoundFeatures, second: SoundFeatures): number[] {
  return [
    Math.abs(Math.log(first.length / second.length) / Math.log(1.5)),
    Math.abs(Math.log(first.centroid / second.centroid) / Math.log(1.26)),
    Math.abs(first.glide - second.glide) / 0.5,
    Math.abs(first.spread - second.spread) / 0.15,
  ];
}

/** The length of the vector of steps. */
export function featureDistance(first: SoundFeatures, second: SoundFeatures): number {
  return Math.hypot(...featureSteps(first, second));
}
