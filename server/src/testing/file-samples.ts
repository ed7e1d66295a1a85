/** The first bytes of each kind of file the server takes: enough for its signature, nothing more. */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat([...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))), Buffer.alloc(64)]);

/**
 * Text parts become one byte per character, number lists go in as they are, and 64 zero bytes
 * follow each sample. Nothing here can be shown or played, so the samples suit checks of the
 * leading bytes only. The html entry is a page with a script, unlike the image, sound and video
 * entries.
 */
export const FILE_SAMPLES = {
  png: bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13], 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]),
  jpg: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF\0'),
  gif: bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0]),
  webp: bytes('RIFF', [0, 1, 0, 0], 'WEBPVP8 '),
  amr: bytes('#!AMR\n'),
  mp3: bytes([0xff, 0xfb, 0x90, 0x64]),
  m4a: bytes([0, 0, 0, 0x18], 'ftypM4A ', [0, 0, 0, 0], 'M4A isom'),
  aac: bytes([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]),
  wav: bytes('RIFF....WAVEfmt '),
  ogg: bytes('OggS', [0, 2], Array(22).fill(0), [1], 'vorbis'),
  webm: bytes(
    [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 1, 0x42, 0xf7, 0x81, 1, 0x42, 0xf2, 0x81, 4, 0x42, 0xf3, 0x81, 8, 0x42, 0x82, 0x84],
    'webm',
    [0x42, 0x87, 0x81, 4, 0x42, 0x85, 0x81, 2],
  ),
  html: bytes('<!doctype html><script>alert(document.cookie)</script>'),
} as const;
