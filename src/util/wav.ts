/** The 44-byte header of a PCM WAV file, for recorders that deliver bare samples. */
export function wavHeader(
  dataBytes: number,
  {
    sampleRate,
    channels,
    bitsPerSample,
  }: { sampleRate: number; channels: number; bitsPerSample: number },
): Uint8Array {
  const header = new Uint8Array(44);
  const view = new DataView(header.buffer);
  const ascii = (offset: number, text: string) => {
    for (let i = 0; i < text.length; i++) header[offset + i] = text.charCodeAt(i);
  };
  // Bytes taken by one sample of all channels together: 2 channels of 16 bits give 2 * 16 / 8 = 4.
  // The byte rate below is this times the sample rate.
  const blockAlign = (channels * bitsPerSample) / 8;
  ascii(0, 'RIFF');
  // The size counts what follows its own field, so the first 8 of the 44 header bytes are left
  // out: 1000 sample bytes give 1036. WAV numbers are little-endian, hence the true.
  view.setUint32(4, 36 + dataBytes, true);
  ascii(8, 'WAVE');
  ascii(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, bitsPerSample, true);
  ascii(36, 'data');
  view.setUint32(40, dataBytes, true);
  return header;
}

/** Header and samples as one file. */
export function wavFile(
  chunks: Uint8Array[],
  format: { sampleRate: number; channels: number; bitsPerSample: number },
): Uint8Array {
  const dataBytes = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  const file = new Uint8Array(44 + dataBytes);
  file.set(wavHeader(dataBytes, format), 0);
  // Samples start right after the header and follow each other in the order given; an empty chunk
  // adds nothing.
  let offset = 44;
  for (const chunk of chunks) {
    file.set(chunk, offset);
    offset += chunk.length;
  }
  return file;
}
