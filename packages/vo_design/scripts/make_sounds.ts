/**
 * Writes the four interface sounds (tap, success, error, coin) as small mono 16-bit wave files
 * into assets/sounds. Run with: npx tsx scripts/make_sounds.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const rate = 22050;

interface Tone {
  /** Start and length in seconds. */
  at: number;
  length: number;
  freq: number;
  /** Relative strengths of the 1st, 2nd, 3rd… harmonics. */
  harmonics: number[];
  /** Decay time constant in seconds. */
  decay: number;
  gain: number;
}

function render(total: number, tones: Tone[]): Float32Array {
  const out = new Float32Array(Math.round(total * rate));
  for (const tone of tones) {
    const start = Math.round(tone.at * rate);
    const n = Math.round(tone.length * rate);
    const attack = Math.max(1, Math.round(0.004 * rate));
    const release = Math.max(1, Math.round(0.012 * rate));
    for (let i = 0; i < n && start + i < out.length; i += 1) {
      const t = i / rate;
      let v = 0;
      tone.harmonics.forEach((h, k) => {
        v += h * Math.sin(2 * Math.PI * tone.freq * (k + 1) * t);
      });
      const env = Math.min(1, i / attack) * Math.exp(-t / tone.decay) * Math.min(1, (n - i) / release);
      out[start + i] += v * env * tone.gain;
    }
  }
  return out;
}

function wave(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const sounds: Record<string, Float32Array> = {
  // A short soft click.
  tap: render(0.045, [{ at: 0, length: 0.045, freq: 1400, harmonics: [1, 0.25], decay: 0.009, gain: 0.4 }]),
  // Two rising bell notes.
  success: render(0.34, [
    { at: 0, length: 0.14, freq: 659.25, harmonics: [1, 0.3, 0.1], decay: 0.07, gain: 0.32 },
    { at: 0.09, length: 0.25, freq: 987.77, harmonics: [1, 0.3, 0.1], decay: 0.09, gain: 0.32 },
  ]),
  // Two low falling notes.
  error: render(0.3, [
    { at: 0, length: 0.13, freq: 329.63, harmonics: [1, 0, 0.22], decay: 0.08, gain: 0.36 },
    { at: 0.11, length: 0.19, freq: 246.94, harmonics: [1, 0, 0.22], decay: 0.09, gain: 0.36 },
  ]),
  // A bright two-step coin.
  coin: render(0.36, [
    { at: 0, length: 0.075, freq: 987.77, harmonics: [1, 0, 0.11, 0, 0.04], decay: 0.1, gain: 0.3 },
    { at: 0.07, length: 0.29, freq: 1318.51, harmonics: [1, 0, 0.11, 0, 0.04], decay: 0.1, gain: 0.3 },
  ]),
};

const dir = join(__dirname, '..', 'assets', 'sounds');
for (const [name, samples] of Object.entries(sounds)) {
  writeFileSync(join(dir, `${name}.wav`), wave(samples));
}
