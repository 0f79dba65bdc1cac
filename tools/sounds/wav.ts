// WAVE files: 16-bit PCM, one channel.

export const SAMPLE_RATE = 44100;

/**
 * 12 bytes of RIFF header, 24 of `fmt ` chunk and 8 of `data` chunk header.
 */
const HEADER_BYTES = 44;

/** Samples in -1..1 as a RIFF/WAVE file of 16-bit PCM, mono. */
export function encodeWav(samples: Float64Array, sampleRate = SAMPLE_RATE): Buffer {
  const dataBytes = samples.length * 2;
  const file = Buffer.alloc(HEADER_BYTES + dataBytes);
  file.write('RIFF', 0, 'ascii');
  file.writeUInt32LE(HEADER_BYTES - 8 + dataBytes, 4);
  file.write('WAVE', 8, 'ascii');
  file.write('fmt ', 12, 'ascii');
  file.writeUInt32LE(16, 16);
  file.writeUInt16LE(1, 20);
  file.writeUInt16LE(1, 22);
  file.writeUInt32LE(sampleRate, 24);
  // Bytes per second: each mono sample takes two bytes, as the block size below also says.
  file.writeUInt32LE(sampleRate * 2, 28);
  file.writeUInt16LE(2, 32);
  file.writeUInt16LE(16, 34);
  file.write('data', 36, 'ascii');
  file.writeUInt32LE(dataBytes, 40);
  samples.forEach((sample, index) => {
    // Without the clamp, a sample beyond full scale would make `writeInt16LE` throw; 1.5 is
    // written as 32767.
    const clamped = Math.max(-1, Math.min(1, sample));
    file.writeInt16LE(Math.round(clamped * 32767), HEADER_BYTES + index * 2);
  });
  return file;
}
