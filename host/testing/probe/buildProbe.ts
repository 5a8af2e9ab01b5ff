// Puts the probe screen into a build folder as `hostprobe/probe`, with the pictures and
// the short tones its play list names (generated here, not shipped).
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const HERE = dirname(fileURLToPath(import.meta.url));

export async function buildProbe(distDir: string): Promise<void> {
  const out = join(distDir, 'android_asset', 'hostprobe');
  await mkdir(out, { recursive: true });
  const bundled = await build({ entryPoints: [join(HERE, 'probe.ts')], bundle: true, format: 'iife', target: 'es2019', write: false, logLevel: 'silent' });
  const files: Array<[string, string | Buffer]> = [
    ['probe.js', bundled.outputFiles[0].text],
    ['probe.html', await readFile(join(HERE, 'probe.html'))],
    ['probe.css', await readFile(join(HERE, 'probe.css'))],
    ['cover.svg', '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#e8453c"/></svg>'],
    ...[440, 523, 659].map((frequency, i): [string, Buffer] => [`tone-${i + 1}.wav`, toneWav(frequency, 2)]),
  ];
  await Promise.all(files.map(([name, content]) => replaceFile(join(out, name), content)));
}

// journeys of several files build the probe side by side: a file is swapped in whole, never seen half written
async function replaceFile(path: string, content: string | Buffer): Promise<void> {
  const draft = `${path}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
  await writeFile(draft, content);
  await rename(draft, path);
}

/** A mono 16-bit PCM sine tone. */
export function toneWav(frequency: number, seconds: number, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 8000), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
