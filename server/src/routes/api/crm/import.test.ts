/*
 * Checks both ways numbers become leads: files uploaded to two endpoints, and lists pasted as
 * JSON. Each test gets a fresh app with one seat, kept in `t`, `seatA` and `tokenA`, which the
 * helpers read. `upload` sends a multipart file and `batch` a list; the tests then compare the
 * reply's counts and message with what `leadsOf` and `itemCount` find in the database. The main
 * file tests run against both endpoints, so those must answer alike.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seatById } from '../../../db/seats';
import { countRows, failInsertsOf } from '../../../testing/store-rows';
import { addTestSeat, loginToken, post, seatApp, type TestApp } from '../../../testing/test-app';
import { multipartOf, xlsOf, xlsxOf } from '../../../testing/import-files';
import { IMPORT_FILE_LIMIT, IMPORT_PATHS, type FileImportReply } from '../../../../../contract/import';

let t: TestApp;
let tokenA: string;
let seatA: number;
beforeEach(async () => {
  // The outer parentheses make this an assignment to the shared variables; a leading brace would
  // start a block.
  ({ t, seatId: seatA, token: tokenA } = await seatApp('alice', 'pass-a'));
});
afterEach(async () => {
  await t.close();
});

const FILE_ENDPOINTS = [IMPORT_PATHS.dataFileImport, IMPORT_PATHS.aiFile];

/**
 * Leaves the `token` header out altogether when no token is given, and lets a test change the form
 * field name, which the endpoints expect to be `file`.
 */
async function upload(url: string, filename: string, content: Buffer | string, token?: string, field = 'file') {
  const body = await multipartOf(filename, content, field);
  const res = await t.app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: { ...body.headers, ...(token ? { token } : {}) },
  });
  return { status: res.statusCode, body: res.json() as FileImportReply };
}

/**
 * Returns the seat's records of every status, not leads alone, so a test that seeds a customer has
 * to filter by status 1. Ordering by id lets tests compare the result with the row order of the
 * file.
 */
const leadsOf = (seatId: number) =>
  t.app.db
    .selectFrom('crm_items')
    .select(['phone', 'name', 'company', 'remark', 'status', 'seat_id', 'source'])
    .where('seat_id', '=', seatId)
    .orderBy('id')
    .execute();
const itemCount = () => countRows(t.app.db, 'crm_items');

/**
 * The numbers carry blanks, dashes and a +86 prefix, so a passing test also proves normalisation:
 * both must end as eleven plain digits. The second row leaves company and remark empty.
 */
const CN_ROWS = [
  ['姓名', '手机号码', '公司', '备注'],
  ['张三', '138 0013 8000', '星河科技', '老客户'],
  ['李四', '+86 139-0013-9000', '', ''],
];
const EN_ROWS = [
  ['Name', 'Phone Number', 'Company', 'Remark'],
  ['Zhang', '13800138000', 'Star', 'old'],
  ['Li', '13900139000', '', ''],
];
/**
 * Joins cells without quoting, so a cell must not hold a comma or a line break.
 */
const csv = (rows: string[][]) => rows.map((r) => r.join(',')).join('\r\n') + '\r\n';

/**
 * Content comes from a function, so each case builds its file when it runs. Spreadsheets may hold
 * phone numbers as number cells, and in those cases the last row is also shorter than the header;
 * the result must still be the same two leads with the phone as text.
 */
const FORMATS: Array<[string, string, () => Promise<Buffer | string>]> = [
  ['csv, Chinese headers', 'data.csv', async () => csv(CN_ROWS)],
  ['csv, English headers', 'data.csv', async () => csv(EN_ROWS)],
  ['txt, tab separated', 'data.txt', async () => CN_ROWS.map((r) => r.join('\t')).join('\n')],
  ['xlsx, Chinese headers', 'data.xlsx', () => xlsxOf(CN_ROWS)],
  ['xlsx, numbers as number cells', 'data.xlsx', () => xlsxOf([EN_ROWS[0], ['Zhang', 13800138000, 'Star', 'old'], ['Li', 13900139000]])],
  ['xls, English headers', 'data.xls', async () => xlsOf(EN_ROWS)],
  ['xls, numbers as number cells', 'data.xls', async () => xlsOf([CN_ROWS[0], ['张三', 13800138000, '星河科技', '老客户'], ['李四', 13900139000]])],
];

describe.each(FILE_ENDPOINTS)('file import through %s', (url) => {
  it.each(FORMATS)('%s: imports every row as a lead of the seat', async (_label, filename, make) => {
    const res = await upload(url, filename, await make(), tokenA);
    expect(res.body).toMatchObject({ code: 1, info: '导入成功2条', data: { imported: 2, invalid: 0, duplicate: 0, existing: 0 } });
    const leads = await leadsOf(seatA);
    expect(leads.map((l) => l.phone)).toEqual(['13800138000', '13900139000']);
    expect(leads.every((l) => l.status === 1 && l.seat_id === seatA)).toBe(true);
    expect(leads[0].company).not.toBe('');
    expect(leads[0].remark).not.toBe('');
    // A cell that is empty, or absent from a short row, must come out as empty text.
    expect(leads[1].company).toBe('');
  });

  it('leaves out invalid numbers, repeats and numbers the seat already has, and says so', async () => {
    const { company_id } = (await seatById(t.app.db, seatA))!;
    // Seeds a number the seat already holds as a customer (status 2), which shows that the check
    // for existing numbers is not limited to leads.
    await t.app.db
      .insertInto('crm_items')
      .values({ company_id, seat_id: seatA, status: 2, phone: '13700137000', createtime: 0, updatetime: 0 })
      .execute();
    // Of six data rows, a and e are imported. `12345` and the row with only a name are invalid
    // (2), `138-0013-8000` normalises to the first number and is a repeat (1), and 13700137000 is
    // already held (1), which makes 4 skipped.
    const file = csv([['电话', '姓名'], ['13800138000', 'a'], ['12345', 'b'], ['138-0013-8000', 'c'], ['13700137000', 'd'], ['13900139000', 'e'], ['', 'f']]);
    const res = await upload(url, 'list.csv', file, tokenA);
    expect(res.body.code).toBe(1);
    expect(res.body.info).toBe('导入成功2条，跳过4条（无效号码2条，重复号码1条，已有号码1条）');
    expect((await leadsOf(seatA)).filter((l) => l.status === 1).map((l) => l.name)).toEqual(['a', 'e']);
  });

  it('finds the header under a title row and reads only the first sheet', async () => {
    // The title and the empty row must be passed over before the header is recognised. The second
    // sheet holds another valid number, so reading it would raise the count to 2.
    const file = await xlsxOf([['十二月客户名单'], [], ['联系人', '联系电话'], ['王五', '13800138000']], [
      { name: 'Sheet2', rows: [['电话'], ['13900139000']] },
    ]);
    const res = await upload(url, 'list.xlsx', file, tokenA);
    expect(res.body.info).toBe('导入成功1条');
    expect(await leadsOf(seatA)).toMatchObject([{ phone: '13800138000', name: '王五' }]);
  });

  it('reads a plain list of numbers without a header', async () => {
    // The first line is already a number, so it must be imported and not taken for a header; the
    // blank line adds nothing to the counts.
    const res = await upload(url, 'numbers.txt', '13800138000\n13900139000\n\n13700137000\n', tokenA);
    expect(res.body.info).toBe('导入成功3条');
  });

  // Three encodings must yield the same record; a wrong choice of encoding would show as a missing
  // phone column or a garbled name. The file name is the same for all three, so it gives no hint.
  it.each([
    ['GB18030', Buffer.from([0xb5, 0xe7, 0xbb, 0xb0, 0x2c, 0xd0, 0xd5, 0xc3, 0xfb, 0x0d, 0x0a, ...Buffer.from('13800138000,'), 0xd5, 0xc5, 0x0d, 0x0a])],
    ['UTF-8 with a byte-order mark', Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('电话,姓名\n13800138000,张\n')])],
    ['UTF-16 as Notepad saves it', Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('电话,姓名\r\n13800138000,张\r\n', 'utf16le')])],
  ])('reads a %s csv', async (_label, bytes) => {
    const res = await upload(url, 'gbk.csv', bytes, tokenA);
    expect(res.body.info).toBe('导入成功1条');
    expect(await leadsOf(seatA)).toMatchObject([{ phone: '13800138000', name: '张' }]);
  });

  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1]);
  // Each entry holds a label, a file name, a maker for the content and a piece of the expected
  // message. Several files contradict their extension, so the import must look at the bytes and
  // not only at the name. The oversize file repeats a 12-byte line limit / 12 times, rounded up:
  // the lines alone reach the limit and the header puts the file over it.
  const REFUSALS: Array<[string, string, () => Promise<Buffer | string>, string]> = [
    ['wrong headers', 'a.csv', async () => 'foo,bar\nx,13800138000\n', '未找到电话号码列'],
    ['only a header', 'a.csv', async () => '电话,姓名\n', '没有可导入的号码'],
    ['only bad numbers', 'a.csv', async () => '电话\n123\n456\n', '没有可导入的号码（无效号码2条）'],
    ['an empty file', 'a.csv', async () => '', '文件为空'],
    ['blank lines only', 'a.txt', async () => '\n \r\n', '文件中没有数据'],
    ['a picture renamed to csv', 'a.csv', async () => PNG, '文件内容与扩展名不符'],
    ['a picture renamed to xlsx', 'a.xlsx', async () => PNG, '文件内容与扩展名不符'],
    ['an xlsx renamed to xls', 'a.xls', () => xlsxOf(CN_ROWS), '文件内容与扩展名不符'],
    ['an xls renamed to txt', 'a.txt', async () => xlsOf(CN_ROWS), '文件内容与扩展名不符'],
    ['a broken xlsx', 'a.xlsx', async () => Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(200, 7)]), '表格无法读取'],
    ['an unsupported format', 'a.pdf', async () => '%PDF-1.4', '不支持的文件格式'],
    ['a file over 10 MB', 'a.csv', async () => '电话\n' + '13800138000\n'.repeat(Math.ceil(IMPORT_FILE_LIMIT / 12)), '文件超过10MB'],
  ];
  it.each(REFUSALS)('refuses %s with a clear message and imports nothing', async (_label, filename, make, msg) => {
    const before = await itemCount();
    const res = await upload(url, filename, await make(), tokenA);
    // A refused file still answers HTTP 200; only the code in the envelope says that it failed.
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(0);
    expect(res.body.info).toContain(msg);
    // The same text stands under `msg` and `info`, so a client may read either.
    expect(res.body.msg).toBe(res.body.info);
    expect(await itemCount()).toBe(before);
    // A refusal leaves no row in `imports` either, so that table does not record failed attempts.
    expect(await countRows(t.app.db, 'imports')).toBe(0);
  });

  it('refuses a file sent under another field name', async () => {
    // The content itself is good, so only the field name can cause the refusal.
    const res = await upload(url, 'a.csv', csv(CN_ROWS), tokenA, 'upload');
    expect(res.body).toMatchObject({ code: 0, info: '请选择要导入的文件' });
    expect(await itemCount()).toBe(0);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
  ])('with %s answers 1098 with info and imports nothing', async (_label, token) => {
    const res = await upload(url, 'a.csv', csv(CN_ROWS), token);
    expect(res.body.code).toBe(1098);
    expect(res.body.info).not.toBe('');
    expect(await itemCount()).toBe(0);
  });

  it('imports a file whole or not at all when the database fails half-way', async () => {
    // Makes the insert of the last number fail. Were the rows not written as one unit, the two
    // good ones before it could stay behind; the count of 0 rules that out.
    await failInsertsOf(t.app.db, '13700137000');
    const res = await upload(url, 'a.csv', csv([['电话'], ['13800138000'], ['13900139000'], ['13700137000']]), tokenA);
    expect(res.body.code).toBe(0);
    // The reply shows a general message and not the database's own error text.
    expect(res.body.info).toBe('系统繁忙');
    expect(await itemCount()).toBe(0);
  });
});

describe('a 勿扰 column in a lead file', () => {
  it('puts the marked numbers on the company’s do-not-call list with their reasons, and still imports them', async () => {
    // `是` marks a number with the standard reason `导入标记`, other text such as `客户投诉` becomes the
    // reason itself, and an empty cell or `否` marks nothing. The invalid `12345` is marked too but
    // must not reach the list, so four imported leads give two entries.
    const file = csv([
      ['电话', '姓名', '勿扰'],
      ['13800138000', 'a', '是'],
      ['13900139000', 'b', ''],
      ['13700137000', 'c', '客户投诉'],
      ['13600136000', 'd', '否'],
      ['12345', 'e', '是'],
    ]);
    const res = await upload(IMPORT_PATHS.dataFileImport, 'list.csv', file, tokenA);
    expect(res.body).toMatchObject({ code: 1, data: { imported: 4, invalid: 1 } });
    // Sorting by phone puts 137 before 138, the reverse of their order in the file.
    const listed = await t.app.db.selectFrom('dnd_numbers').select(['phone', 'reason', 'seat_id']).orderBy('phone').execute();
    expect(listed).toEqual([
      { phone: '13700137000', reason: '客户投诉', seat_id: seatA },
      { phone: '13800138000', reason: '导入标记', seat_id: seatA },
    ]);
    // The two listed numbers come with two log entries under the actor `import`; leads without a
    // mark leave none.
    expect(await t.app.db.selectFrom('dnd_log').select('id').where('actor', '=', 'import').execute()).toHaveLength(2);
  });

  it('marks nothing when the file imports nothing', async () => {
    // The only row is marked but invalid. The import is refused as a whole, so its mark must not
    // take effect on its own.
    const res = await upload(IMPORT_PATHS.dataFileImport, 'list.csv', csv([['电话', '勿扰'], ['12345', '是']]), tokenA);
    expect(res.body.code).toBe(0);
    expect(await countRows(t.app.db, 'dnd_numbers')).toBe(0);
  });
});

describe('imports belong to the importing seat', () => {
  it('a second seat of the same company neither sees nor blocks the first seat’s imports', async () => {
    const { company_id: companyA } = (await seatById(t.app.db, seatA))!;
    // Both seats share one company, so a check for existing numbers that covered the company would
    // turn down 13800138000 for the second seat, since the first has imported it by then.
    const seatB = await addTestSeat(t.app, 'bob', 'pass-b', companyA);
    const tokenB = await loginToken(t.app, 'bob', 'pass-b');
    await upload(IMPORT_PATHS.dataFileImport, 'a.csv', csv(CN_ROWS), tokenA);
    expect(await leadsOf(seatB)).toEqual([]);
    const res = await post(t.app, IMPORT_PATHS.batchNumberImport, { numbers: ['13800138000'] }, tokenB);
    expect(res).toMatchObject({ code: 1, msg: '导入成功1条' });
    expect(await leadsOf(seatA)).toHaveLength(2);
    expect(await leadsOf(seatB)).toMatchObject([{ phone: '13800138000', seat_id: seatB, source: '批量导入' }]);
  });
});

describe('batch number import', () => {
  // Null stands for no token, because passing undefined would bring in the default `tokenA`.
  // `numbers` is typed unknown so that tests can send malformed bodies.
  const batch = (numbers: unknown, token: string | null = tokenA) =>
    post(t.app, IMPORT_PATHS.batchNumberImport, { numbers }, token ?? undefined);

  it('imports the lines as typed, normalised, with the counts in msg', async () => {
    // Of seven lines, the two empty ones are dropped without being counted. Three are imported
    // once the blanks and the carriage return are gone, `138 0013 8000` repeats the first number,
    // and `abc` is invalid.
    const res = await batch(['13800138000', ' 13900139000 ', '13700137000\r', '', '138 0013 8000', 'abc', '']);
    expect(res).toMatchObject({ code: 1, msg: '导入成功3条，跳过2条（无效号码1条，重复号码1条）' });
    expect((await leadsOf(seatA)).map((l) => [l.phone, l.status, l.source])).toEqual([
      ['13800138000', 1, '批量导入'],
      ['13900139000', 1, '批量导入'],
      ['13700137000', 1, '批量导入'],
    ]);
  });

  // An empty line passes the schema but is dropped in the route, which leaves no rows to import.
  // The invalid numbers get as far as the import, which refuses because nothing is left to store.
  it.each([
    ['only empty lines', [''], '请输入电话号码'],
    ['only invalid numbers', ['123', 'x'], '没有可导入的号码（无效号码2条）'],
  ])('refuses %s and imports nothing', async (_label, numbers, msg) => {
    const res = await batch(numbers);
    expect(res).toMatchObject({ code: 0, msg });
    expect(await itemCount()).toBe(0);
  });

  it('takes a whole number written as a decimal, in a list and in a file, and no other decimal', async () => {
    // A number can reach the import with a decimal part. `.0` and `.00` leave the value whole and
    // are cut off, while `.5` and `.25` make the number invalid.
    const res = await batch(['13800138000.0', '13900139000.5']);
    expect(res).toMatchObject({ code: 1, msg: '导入成功1条，跳过1条（无效号码1条）' });
    // The empty line in this file is not counted, so `invalid` is 1 and not 2.
    const file = await upload(IMPORT_PATHS.dataFileImport, 'data.csv', csv([['手机号码'], ['13700137000.00'], [''], ['13600136000.25']]), tokenA);
    expect(file.body).toMatchObject({ code: 1, data: { imported: 1, invalid: 1 } });
    expect((await leadsOf(seatA)).map((l) => l.phone)).toEqual(['13800138000', '13700137000']);
  });

  it('counts a number the seat already has and imports nothing new', async () => {
    await batch(['13800138000']);
    // Sending the same list again counts the number as already held; a repeat is a number that
    // occurs twice within one import.
    const again = await batch(['13800138000']);
    expect(again).toMatchObject({ code: 0, msg: '没有可导入的号码（已有号码1条）' });
    expect(await itemCount()).toBe(1);
  });

  // An undefined field disappears when the body is turned into JSON, so the last case sends an
  // empty object.
  it.each([
    ['a text instead of a list', '13800138000'],
    ['numbers that are not texts', [13800138000, { $ne: 1 }]],
    ['no field at all', undefined],
  ])('answers %s with the envelope', async (_label, numbers) => {
    const res = await batch(numbers);
    expect(res.code).toBe(0);
    expect(res.msg).not.toBe('');
    expect(await itemCount()).toBe(0);
  });

  it('answers 1098 without a token', async () => {
    expect((await batch(['13800138000'], null)).code).toBe(1098);
    expect(await itemCount()).toBe(0);
  });
});
