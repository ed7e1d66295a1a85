/*
 * Checks that the field table alone drives the whole path of a customer record: request schema,
 * value checks, stored row and reply. The first group goes through the HTTP routes with the real
 * table and builds its bodies and expectations by looping over it, so a new line there is tested
 * without touching these cases. The second group calls the functions directly with an extended
 * copy of the table. Both work on the app, token and seat id that are set up afresh before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrmDetailItem } from '../../../contract/crm-record';
import { checkFields } from '../routes/api/crm/customer-fields';
import { fieldProperties } from '../routes/api/crm/record-schemas';
import { Refusal } from '../envelope';
import { post, seatApp, type TestApp } from '../testing/test-app';
import { insertItem, updateItemFields } from './customer-record';
import { RECORD_FIELDS, repliesOf, type FieldColumns, type RecordField } from './record-fields';
import { seatById } from './seats';

let t: TestApp;
let token: string;
let seatId: number;
beforeEach(async () => {
  ({ t, seatId, token } = await seatApp('alice', 'alice-pass'));
});
afterEach(() => t.close());

/** A value each kind of field takes, different from its default. */
const sample = (f: RecordField, i: number): string | number =>
  f.kind === 'phone' ? '13912345678' : f.kind === 'text' ? `${f.label}${i}` : Math.min(f.max, f.min + 1 + (i % 2));

describe('every field of the table', () => {
  it('is stored by save_customer and answered under its reply name', async () => {
    // Bodies are keyed by the reply name, not the column: the `source` column travels as `from`.
    const body = Object.fromEntries(RECORD_FIELDS.map((f, i) => [f.reply, sample(f, i)]));
    const added = await post<{ customer_id: number }>(t.app, '/api/crm/add_customer', { ...body, status: 2 }, token);
    expect(added.code, added.msg).toBe(1);
    // Shifting the index by one gives every field but the phone a new value: gender, at index 2,
    // goes from 1 to 2, and age, at index 5, from 2 to 1. A save that skipped a field would
    // therefore show up in the detail.
    const changed = Object.fromEntries(RECORD_FIELDS.map((f, i) => [f.reply, sample(f, i + 1)]));
    const saved = await post(t.app, '/api/crm/save_customer', { ...changed, customer_id: added.data.customer_id }, token);
    expect(saved.code, saved.msg).toBe(1);
    const detail = await post<{ detail: CrmDetailItem }>(t.app, '/api/crm/getPhoneDetail', { phone: changed.phone }, token);
    expect(detail.data.detail).toMatchObject(changed);
  });

  it.each(RECORD_FIELDS.filter((f) => f.kind !== 'phone').map((f) => [f.reply, f] as const))(
    'refuses a bad %s by its label and writes nothing',
    async (_reply, f) => {
      // One step past the limit: gender 3, age 151, level 6, or a text one character too long.
      const bad = f.kind === 'text' ? 'x'.repeat(f.limit + 1) : f.max + 1;
      // Only the age line has a `fault` of its own; gender 3 is expected to answer "性别有误".
      const msg = f.kind === 'text' ? `${f.label}不能超过${f.limit}个字` : (('fault' in f && f.fault) || `${f.label}有误`);
      const res = await post(t.app, '/api/crm/add_customer', { phone: '13912345678', status: 1, [f.reply]: bad }, token);
      expect(res).toMatchObject({ code: 0, msg });
      expect((await post<{ list: unknown[] }>(t.app, '/api/crm/getLeadsList', { page: 1, limit: 10 }, token)).data.list).toEqual([]);
    },
  );
});

describe('a field added to the table', () => {
  // crm_items.company exists (imports fill it) but is not one of the fields a seat edits: adding its line
  // is all it takes for the schema, the checks, the mapping and the statements to carry it.
  const company: RecordField = { column: 'company', reply: 'company', kind: 'text', limit: 100, label: '公司' };
  const fields = [...RECORD_FIELDS, company];

  it('flows through the schema, the checks, the mapping and the statements', async () => {
    // The schema's ceiling of 1000 lies well above the field's own limit of 100, so a text of 101
    // characters is left for `checkFields` to refuse by its label.
    expect(fieldProperties(fields).company).toEqual({ type: 'string', maxLength: 1000 });
    expect(() => checkFields({ phone: '13912345678', company: '公'.repeat(101) }, fields)).toThrow(
      new Refusal('公司不能超过100个字'),
    );
    const values = checkFields({ phone: '13912345678', company: ' 星河科技 ' }, fields);
    expect(values.company).toBe('星河科技');

    const seat = (await seatById(t.app.db, seatId))!;
    // The cast is needed because `FieldColumns` is derived from `RECORD_FIELDS` and knows no
    // `company`. No field list is passed here, so the column can only come from the values
    // themselves.
    const id = await insertItem(t.app.db, seat, 1, values as unknown as FieldColumns, 1000);
    const stored = () => t.app.db.selectFrom('crm_items').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    expect((await stored()).company).toBe('星河科技');
    await updateItemFields(t.app.db, id, { ...values, company: '新公司' } as unknown as FieldColumns, 2000);
    expect(repliesOf(await stored(), fields)).toMatchObject({ phone: '13912345678', company: '新公司' });
  });
});
