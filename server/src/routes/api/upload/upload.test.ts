/*
 * Tests uploading and serving files through the HTTP routes, with a data directory and a token
 * made anew for each test. Refusals are checked on three sides: the reply, the files on disk and
 * the rows in uploads, since a refused upload must leave neither of the last two behind. Accepted
 * files are tried once for each listed category and extension, with matching sample content.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seatApp, type TestApp } from '../../../testing/test-app';
import { uploadsDir } from '../../../files/store';
import { countRows } from '../../../testing/store-rows';
import { FILE_SAMPLES } from '../../../testing/file-samples';
import { uploadParts, type MultipartPart } from '../../../testing/uploads';

let t: TestApp;
let token: string;
beforeEach(async () => {
  // The limit of 1024 bytes lets a 4096-byte buffer count as too large. The outer parentheses are
  // needed, because a statement that starts with a brace would be read as a block.
  ({ t, token } = await seatApp('alice', 'pw-alice', { uploadLimit: 1024 }));
});
afterEach(() => t.close());

/**
 * null means no token. Passing undefined would bring in the default and send the valid one.
 */
const upload = (parts: MultipartPart[], tok: string | null = token) => uploadParts(t.app, parts, tok);

/**
 * The directory is made by the first upload that gets that far, so a missing one counts as empty.
 */
const storedFiles = () => (fs.existsSync(uploadsDir(t.dataDir)) ? fs.readdirSync(uploadsDir(t.dataDir)) : []);

describe('upload', () => {
  it('stores a recording under a generated name and serves it back', async () => {
    // The text has RIFF at offset 0 and WAVE at offset 8, as a WAV file does, which is enough for
    // the content check.
    const content = Buffer.from('RIFF....WAVEfmt fake');
    const { body } = await upload([
      { name: 'category', value: 'apprecord' },
      { name: 'file', filename: '../../etc/passwd.wav', content },
    ]);
    expect(body.code).toBe(1);
    expect(body.data.url).toMatch(/^\/uploads\/[0-9a-f]{32}\.wav$/);
    expect(body.data.fullurl.endsWith(body.data.url)).toBe(true);
    // Of the client's file name only the extension survives; its path plays no part in where the
    // file lands.
    expect(storedFiles()).toEqual([path.basename(body.data.url)]);
    const served = await t.app.inject({ method: 'GET', url: body.data.url });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(content)).toBe(true);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  // Each row has one thing wrong. The last column is the expected code: 1098 without a login, 0
  // for the rest. The files over the limit and with no bytes are refused only after writing has
  // begun, so they also test the clean-up.
  it.each([
    ['no token', [{ name: 'category', value: 'avatar' }, { name: 'file', filename: 'a.png', content: Buffer.from('x') }], undefined, 1098],
    ['no category', [{ name: 'file', filename: 'a.png', content: Buffer.from('x') }], 'ok', 0],
    ['an unknown category', [{ name: 'category', value: 'other' }, { name: 'file', filename: 'a.png', content: Buffer.from('x') }], 'ok', 0],
    ['a picture as a recording', [{ name: 'category', value: 'apprecord' }, { name: 'file', filename: 'a.png', content: Buffer.from('x') }], 'ok', 0],
    ['a script', [{ name: 'category', value: 'avatar' }, { name: 'file', filename: 'a.html', content: Buffer.from('<script>') }], 'ok', 0],
    ['no file', [{ name: 'category', value: 'avatar' }], 'ok', 0],
    ['an empty file', [{ name: 'category', value: 'avatar' }, { name: 'file', filename: 'a.png', content: Buffer.alloc(0) }], 'ok', 0],
    ['a file over the limit', [{ name: 'category', value: 'avatar' }, { name: 'file', filename: 'a.png', content: Buffer.alloc(4096, 1) }], 'ok', 0],
  ] as const)('refuses %s and keeps nothing', async (_name, parts, tok, code) => {
    const { status, body } = await upload([...parts], tok === 'ok' ? token : null);
    expect(status).toBeLessThan(500);
    expect(body.code).toBe(code);
    expect(body.msg).toBeTruthy();
    expect(storedFiles()).toEqual([]);
    expect(await countRows(t.app.db, 'uploads')).toBe(0);
  });

  // Flattened into pairs of category and extension, seven and four, which makes eleven tests.
  it.each(Object.entries({
    apprecord: ['amr', 'mp3', 'm4a', 'aac', 'wav', 'ogg', 'webm'],
    avatar: ['png', 'jpg', 'gif', 'webp'],
  }).flatMap(([category, exts]) => exts.map((ext) => [category, ext] as const)))('takes a %s file whose content is %s', async (category, ext) => {
    const content = FILE_SAMPLES[ext as keyof typeof FILE_SAMPLES];
    const { body } = await upload([{ name: 'category', value: category }, { name: 'file', filename: `f.${ext}`, content }]);
    expect(body.code).toBe(1);
  });

  // Every extension here is allowed for its category, so nothing but the content check can refuse
  // these files.
  it.each([
    ['a page named as a recording', 'apprecord', 'call.wav', FILE_SAMPLES.html],
    ['a picture named as a recording', 'apprecord', 'call.mp3', FILE_SAMPLES.png],
    ['a recording of another kind', 'apprecord', 'call.mp3', FILE_SAMPLES.wav],
    ['a PNG named as a JPEG', 'avatar', 'me.jpeg', FILE_SAMPLES.png],
    ['a page named as a picture', 'avatar', 'me.png', FILE_SAMPLES.html],
  ])('refuses %s and keeps nothing', async (_name, category, filename, content) => {
    const { status, body } = await upload([{ name: 'category', value: category }, { name: 'file', filename, content }]);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 0, msg: '文件内容与文件格式不符' });
    expect(storedFiles()).toEqual([]);
    expect(await countRows(t.app.db, 'uploads')).toBe(0);
  });

  it('a body that is not multipart gets the envelope', async () => {
    // An object payload is sent as JSON, so the request reaches the route but fails its multipart
    // test.
    const res = await t.app.inject({ method: 'POST', url: '/api/upload/file', payload: { file: 'x' }, headers: { token } });
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json().code).toBe(0);
  });
});

describe('serving uploads', () => {
  // In turn: an encoded path leading upwards, a name not in the generated form, a well-formed name
  // that was never stored, and encoded dots. All must give the same 404 with the envelope.
  it.each(['..%2F..%2Fpackage.json', 'abc.wav', `${'0'.repeat(32)}.wav`, '%2e%2e'])('answers not found for %s', async (name) => {
    const res = await t.app.inject({ method: 'GET', url: `/uploads/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().code).toBe(0);
  });
});
