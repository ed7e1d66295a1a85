/**
 * A short real recording for the demo: 8 kHz 16-bit mono PCM in a WAV container,
 * two seconds of a soft two-tone phrase, so the detail screen has something to play.
 */
export function demoRecordingWav(seconds = 2, rate = 8000): Buffer {
  const samples = Math.round(seconds * rate);
  const data = Buffer.alloc(samples * 2);
  const tones = [440, 554, 659, 554];
  for (let i = 0; i < samples; i++) {
    const t = i / rate;
    const note = Math.floor((t / seconds) * tones.length);
    const inNote = ((t / seconds) * tones.length) % 1;
    const envelope = Math.sin(Math.PI * inNote);
    const v = 0.25 * envelope * Math.sin(2 * Math.PI * tones[note] * t);
    data.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
