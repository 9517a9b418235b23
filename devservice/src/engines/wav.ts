const HEADER_BYTES = 44;

/** A complete WAV file of 16-bit PCM samples, mono. */
export function encodeWav(samples: Int16Array, sampleRate: number): Buffer {
  const dataBytes = samples.length * 2;
  const wav = Buffer.alloc(HEADER_BYTES + dataBytes);
  wav.write('RIFF', 0, 'latin1');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'latin1');
  wav.write('fmt ', 12, 'latin1');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples.length; i++) wav.writeInt16LE(samples[i], HEADER_BYTES + i * 2);
  return wav;
}

/**
 * A tool that writes its WAV to a pipe cannot seek back to fill in the sizes, so it leaves
 * placeholders there; players that trust them read past the end. Sets both sizes from the bytes.
 */
export function repairWavSizes(wav: Buffer): Buffer {
  if (
    wav.length < 12 ||
    wav.toString('latin1', 0, 4) !== 'RIFF' ||
    wav.toString('latin1', 8, 12) !== 'WAVE'
  ) {
    throw new Error('not a WAV file');
  }
  const fixed = Buffer.from(wav);
  fixed.writeUInt32LE(fixed.length - 8, 4);
  let offset = 12;
  while (offset + 8 <= fixed.length) {
    const id = fixed.toString('latin1', offset, offset + 4);
    if (id === 'data') {
      fixed.writeUInt32LE(fixed.length - offset - 8, offset + 4);
      return fixed;
    }
    const size = fixed.readUInt32LE(offset + 4);
    offset += 8 + size + (size % 2); // chunks are padded to an even length
  }
  throw new Error('WAV file without a data chunk');
}

const SAMPLE_RATE = 16_000;
const SYLLABLE_MS = 90;
const LEAD_MS = 120;
const MAX_MS = 1_500;

/**
 * A short clip that stands in for speech: one rising blip per character, pitched from the character,
 * so different texts sound different and the length follows the text, yet no clip outlasts 1.5 s.
 */
export function demoSpeech(text: string, basePitchHz: number): Buffer {
  const characters = Array.from(text.replace(/\s+/g, ' ').trim());
  const syllables = Math.max(
    1,
    Math.min(characters.length, Math.floor((MAX_MS - LEAD_MS) / SYLLABLE_MS)),
  );
  const syllableSamples = Math.round((SAMPLE_RATE * SYLLABLE_MS) / 1000);
  const leadSamples = Math.round((SAMPLE_RATE * LEAD_MS) / 1000);
  const samples = new Int16Array(leadSamples + syllables * syllableSamples);
  let phase = 0;
  for (let s = 0; s < syllables; s++) {
    const code = characters[s]?.codePointAt(0) ?? 0;
    const pitch = basePitchHz * (1 + (code % 7) / 12);
    for (let i = 0; i < syllableSamples; i++) {
      const t = i / syllableSamples;
      // A gentle upward sweep inside a sine envelope: no clicks at the joins.
      phase += (2 * Math.PI * pitch * (1 + 0.15 * t)) / SAMPLE_RATE;
      const envelope = Math.sin(Math.PI * t) ** 2;
      samples[leadSamples + s * syllableSamples + i] = Math.round(
        9_000 * envelope * Math.sin(phase),
      );
    }
  }
  return encodeWav(samples, SAMPLE_RATE);
}
