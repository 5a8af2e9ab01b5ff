// Generated audio: short melodies as WAV (PCM 16-bit mono), different for every seed.
import { seededRandom } from './random';

export const SAMPLE_RATE = 16000;

/**
 * Passing byteOffset and byteLength keeps out foreign samples when `samples` is a window on a
 * larger buffer.
 */
export function encodeWav(samples: Int16Array, sampleRate = SAMPLE_RATE): Buffer {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out its own first 8 bytes: the other 36 of the header plus the data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'latin1');
  head.write('fmt ', 12, 'latin1');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(sampleRate, 24);
  // Bytes per second, 2 per sample: 32000 at the default rate.
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'latin1');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];
const TABLE_SIZE = 4096;
/**
 * Wraps an index with one AND, which works only while TABLE_SIZE is a power of two.
 */
const TABLE_MASK = TABLE_SIZE - 1;
const SINE = Float32Array.from({ length: TABLE_SIZE }, (_, i) => Math.sin((2 * Math.PI * i) / TABLE_SIZE));

/** A melody over a bass line, `seconds` long. */
export function renderMelody(seed: string, seconds: number, sampleRate = SAMPLE_RATE): Int16Array {
  // All draws share this generator, so adding or reordering one changes the melody a seed gives.
  const rnd = seededRandom(`melody:${seed}`);
  const root = 48 + Math.floor(rnd() * 12); // MIDI note of the key
  const beat = 60 / (84 + Math.floor(rnd() * 60));
  const out = new Float32Array(Math.round(seconds * sampleRate));
  const freq = (midi: number) => 440 * 2 ** ((midi - 69) / 12);

  const addNote = (start: number, length: number, midi: number, gain: number, brightness: number) => {
    // Table entries to advance per sample: 440 Hz at 16000 gives 0.0275 * 4096 = 112.64.
    const step = (freq(midi) / sampleRate) * TABLE_SIZE;
    const from = Math.round(start * sampleRate);
    const to = Math.min(out.length, Math.round((start + length) * sampleRate));
    const attack = 0.01 * sampleRate;
    // exp(-3 t / length), one multiplication per sample
    const decay = Math.exp(-3 / (length * sampleRate));
    let envelope = 1;
    let phase = 0;
    for (let i = from; i < to; i++) {
      const n = i - from;
      // The AND drops the fraction for the lookup only; `phase` keeps it, so the pitch stays true.
      const p = phase & TABLE_MASK;
      const tone = SINE[p]! + brightness * SINE[(p * 2) & TABLE_MASK]! + brightness * 0.5 * SINE[(p * 3) & TABLE_MASK]!;
      // Adding lets overlapping notes mix; the 10 ms rise avoids a click at the start.
      out[i]! += gain * (n < attack ? n / attack : 1) * envelope * tone;
      envelope *= decay;
      phase += step;
    }
  };

  let time = 0;
  let step = Math.floor(rnd() * 4);
  while (time < seconds) {
    const length = beat * [0.5, 1, 1, 2][Math.floor(rnd() * 4)]!;
    // Moves at most two places along the scale, held inside the table.
    step = Math.max(0, Math.min(PENTATONIC.length - 1, step + Math.floor(rnd() * 5) - 2));
    // The extra fifth lets a note ring into the next; addNote cuts it at the end of `out`.
    addNote(time, length * 1.2, root + 12 + PENTATONIC[step]!, 0.28, 0.35);
    time += length;
  }
  for (let bar = 0; bar * beat * 4 < seconds; bar++) {
    addNote(bar * beat * 4, beat * 4, root - 12 + [0, 5, 7, 3][bar % 4]!, 0.22, 0.15);
  }
  // fade the last half second so the song ends cleanly
  const fade = Math.min(out.length, Math.round(sampleRate / 2));
  for (let i = 0; i < fade; i++) out[out.length - 1 - i]! *= i / fade;
  const pcm = new Int16Array(out.length);
  // Summed notes can pass 1, and without the clamp a large sum would wrap around in 16 bits.
  for (let i = 0; i < out.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, out[i]!)) * 32000);
  return pcm;
}
