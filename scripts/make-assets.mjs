// Draws the few pictures and sounds the app and server ship with. Run once by hand when they
// change (node scripts/make-assets.mjs); the outputs are committed.
import fs from 'node:fs';
import zlib from 'node:zlib';

function crc32(buf) {
  let c, crc = 0xffffffff;
  for (let n = 0; n < buf.length; n++) {
    c = (crc ^ buf[n]) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4); crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}
function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y);
      const o = y * (w * 4 + 1) + 1 + x * 4;
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6;
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}
const mix = (a, b, t) => Math.round(a + (b - a) * t);
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

// Login background: a soft blue gradient with a lighter band, portrait.
fs.writeFileSync('server/assets/img/login_bg.png', png(375, 812, (x, y) => {
  const t = y / 811;
  const wave = Math.max(0, 1 - Math.abs(y - 260 - 40 * Math.sin(x / 60)) / 120) * 0.25;
  return [mix(40, 120, t) + wave * 80, mix(110, 180, t) + wave * 60, mix(230, 250, t), 255].map((v) => Math.min(255, Math.round(v)));
}));

// Logo: a white handset-like crescent on a blue disc.
fs.writeFileSync('app/public/static/logo.png', png(160, 160, (x, y) => {
  if (!inCircle(x, y, 80, 80, 78)) return [0, 0, 0, 0];
  const ring = inCircle(x, y, 80, 80, 48) && !inCircle(x, y, 96, 64, 40);
  return ring ? [255, 255, 255, 255] : [25, 137, 250, 255];
}));

// Home-screen icons: the logo's crescent on a full blue square, inside the middle 60% that every mask keeps.
for (const size of [192, 512]) {
  const c = size / 2;
  const k = (size * 0.6) / 160;
  fs.writeFileSync(`app/public/static/icon-${size}.png`, png(size, size, (x, y) => {
    const ring = inCircle(x, y, c, c, 48 * k) && !inCircle(x, y, c + 16 * k, c - 16 * k, 40 * k);
    return ring ? [255, 255, 255, 255] : [25, 137, 250, 255];
  }));
}

// Default avatar: a grey head and shoulders on a light disc.
fs.writeFileSync('app/public/static/img/gender_0.png', png(120, 120, (x, y) => {
  if (!inCircle(x, y, 60, 60, 59)) return [0, 0, 0, 0];
  const head = inCircle(x, y, 60, 46, 20);
  const body = inCircle(x, y, 60, 112, 40);
  return head || body ? [190, 196, 206, 255] : [235, 238, 243, 255];
}));

// Update icon: a white upward arrow on a blue rounded square.
fs.writeFileSync('app/public/static/img/upgrade_icon.png', png(96, 96, (x, y) => {
  const r = 20, inside = (x >= r && x < 96 - r) || (y >= r && y < 96 - r) ||
    inCircle(x, y, r, r, r) || inCircle(x, y, 95 - r, r, r) || inCircle(x, y, r, 95 - r, r) || inCircle(x, y, 95 - r, 95 - r, r);
  if (!inside) return [0, 0, 0, 0];
  const head = y >= 20 && y < 50 && Math.abs(x - 48) <= (y - 20);
  const shaft = y >= 48 && y < 76 && Math.abs(x - 48) <= 8;
  return head || shaft ? [255, 255, 255, 255] : [25, 137, 250, 255];
}));

// Waiting sound: a ring-back tone, 1 s of 450 Hz then 1 s of silence, 8 kHz 16-bit mono.
const rate = 8000, secs = 2, samples = rate * secs;
const pcm = Buffer.alloc(samples * 2);
for (let i = 0; i < samples; i++) {
  const t = i / rate;
  const on = t < 1 ? Math.min(1, t * 50, (1 - t) * 50) : 0;
  pcm.writeInt16LE(Math.round(Math.sin(2 * Math.PI * 450 * t) * 9000 * on), i * 2);
}
const hdr = Buffer.alloc(44);
hdr.write('RIFF', 0); hdr.writeUInt32LE(36 + pcm.length, 4); hdr.write('WAVE', 8); hdr.write('fmt ', 12);
hdr.writeUInt32LE(16, 16); hdr.writeUInt16LE(1, 20); hdr.writeUInt16LE(1, 22); hdr.writeUInt32LE(rate, 24);
hdr.writeUInt32LE(rate * 2, 28); hdr.writeUInt16LE(2, 32); hdr.writeUInt16LE(16, 34); hdr.write('data', 36);
hdr.writeUInt32LE(pcm.length, 40);
fs.writeFileSync('server/assets/audio/wating.wav', Buffer.concat([hdr, pcm]));
// Folder picture of the shared-storage browser: a yellow folder with its tab.
fs.writeFileSync('app/public/static/img/folder.png', png(96, 96, (x, y) => {
  const tab = x >= 10 && x < 44 && y >= 18 && y < 30 && !(x > 38 && y < 18 + (x - 38) * 2);
  const body = x >= 10 && x < 86 && y >= 26 && y < 78;
  if (!tab && !body) return [0, 0, 0, 0];
  const front = body && y >= 36;
  return front ? [255, 196, 61, 255] : [240, 170, 40, 255];
}));

console.log('assets written');
