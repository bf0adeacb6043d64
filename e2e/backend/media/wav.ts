// A short chime as 16-bit mono PCM WAV, standing in for a synthesised voice sample.

const SAMPLE_RATE = 22050;

function chimeSamples(seconds: number): Int16Array {
  const count = Math.round(SAMPLE_RATE * seconds);
  const samples = new Int16Array(count);
  // Three rising notes, each with a quick attack and a soft decay.
  const notes = [523.25, 659.25, 783.99];
  const noteLength = count / notes.length;
  for (let i = 0; i < count; i += 1) {
    const note = Math.min(notes.length - 1, Math.floor(i / noteLength));
    const t = (i - note * noteLength) / SAMPLE_RATE;
    const envelope = Math.min(1, t / 0.01) * Math.exp(-t * 4);
    const f = notes[note];
    const value = Math.sin(2 * Math.PI * f * t) * 0.7 + Math.sin(4 * Math.PI * f * t) * 0.2;
    samples[i] = Math.round(value * envelope * 0.5 * 32767);
  }
  return samples;
}

let cache: Buffer | null = null;

/** A WAV file of about one and a half seconds. */
export function voiceSampleWav(): Buffer {
  if (cache) return cache;
  const samples = chimeSamples(1.5);
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const header = Buffer.alloc(44);
  header.write("RIFF", 0, "ascii");
  header.writeUInt32LE(36 + data.length, 4);
  header.write("WAVE", 8, "ascii");
  header.write("fmt ", 12, "ascii");
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write("data", 36, "ascii");
  header.writeUInt32LE(data.length, 40);
  cache = Buffer.concat([header, data]);
  return cache;
}
