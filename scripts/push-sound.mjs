// Makes the app's own notification sound (our own work, under the project's licence): a soft two-note chime
// (A5 then E6, 0.5 s), written as 16-bit mono WAV.
// `node scripts/push-sound.mjs out.wav && sox out.wav -C 96 public/sounds/androidpnsound.mp3` gives the shipped file.
import { writeFileSync } from 'node:fs';

const rate = 22050;
const seconds = 0.5;
const notes = [
  { frequency: 880, start: 0 },
  { frequency: 1318.5, start: 0.12 },
];
const samples = new Int16Array(Math.round(rate * seconds));
for (let i = 0; i < samples.length; i++) {
  const t = i / rate;
  let v = 0;
  for (const n of notes) {
    const u = t - n.start;
    if (u < 0) continue;
    // 10 ms attack, then an exponential decay; a quiet octave overtone rounds it off.
    const envelope = Math.min(1, u / 0.01) * Math.exp(-u * 9);
    v += envelope * (Math.sin(2 * Math.PI * n.frequency * u) + 0.25 * Math.sin(4 * Math.PI * n.frequency * u));
  }
  const fade = Math.min(1, (seconds - t) / 0.03);
  samples[i] = Math.round(Math.max(-1, Math.min(1, v * 0.35 * fade)) * 32767);
}

const data = Buffer.from(samples.buffer);
const header = Buffer.alloc(44);
header.write('RIFF', 0);
header.writeUInt32LE(36 + data.length, 4);
header.write('WAVE', 8);
header.write('fmt ', 12);
header.writeUInt32LE(16, 16);
header.writeUInt16LE(1, 20); // PCM
header.writeUInt16LE(1, 22); // mono
header.writeUInt32LE(rate, 24);
header.writeUInt32LE(rate * 2, 28);
header.writeUInt16LE(2, 32);
header.writeUInt16LE(16, 34);
header.write('data', 36);
header.writeUInt32LE(data.length, 40);
writeFileSync(process.argv[2] ?? 'push-sound.wav', Buffer.concat([header, data]));
