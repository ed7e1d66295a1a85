/*
 * Serves four POST routes over rows of crm_items: look-up by phone number, save, add and delete.
 * The body schema runs first, then the check functions yield the fields to store. Save and add run
 * their duplicate check and their write in one transaction and share the prepared statements and
 * create. A record that isn't found, or a number already taken, ends the request with a thrown
 * Refusal.
 */
import type { FastifyPluginAsync } from 'fastify';
import {
  CRM_RECORD_PATHS,
  type AddCustomerRequest,
  type DeleteCustomerRequest,
  type PhoneDetailRequest,
  type SaveCustomerRequest,
} from '../../../../../contract/crm-record';
import { NOT_FOUND_MSG, Refusal, ok } from '../../../envelope';
import { duplicateOf, itemByPhone, ownItem, toDetailItem, visibleItem } from '../../../db/customer-record';
import { withGuardFields } from '../../../guards/row-guards';
import { checkCustomerFields, checkPhone, checkStatus, type StoredFields } from './customer-fields';
import { addCustomerBody, deleteCustomerBody, phoneDetailBody, saveCustomerBody } from './record-schemas';

/**
 * Keyed by the status stored in crm_items. duplicateMsg puts the name into its text, so a status
 * without an entry here would read as undefined in the refusal.
 */
const STATUS_NAME: Record<number, string> = { 1: '线索', 2: '客户', 3: '公海客户' };
const duplicateMsg = (status: number) => `该手机号已存在于${STATUS_NAME[status]}中`;

/** One record: look-up by number, save, add, delete. */
const record: FastifyPluginAsync = async (app) => {
  const insert = app.db.prepare(
    `INSERT INTO crm_items (company_id, seat_id, status, phone, name, level, source, industry, remark, gender, age, address,
       createtime, updatetime)
     VALUES (@company_id, @seat_id, @status, @phone, @name, @level, @source, @industry, @remark, @gender, @age, @address,
       @now, @now)`,
  );
  const update = app.db.prepare(
    `UPDATE crm_items SET phone = @phone, name = @name, level = @level, source = @source, industry = @industry,
       remark = @remark, gender = @gender, age = @age, address = @address, updatetime = @now WHERE id = @id`,
  );

  // Returns the new row's id. The spread comes first, so the seat's own company and the given
  // status win over any field of the same name. Status 3 is stored with a null seat_id, as a pool
  // record belongs to no seat; 1 and 2 go to the seat that asked.
  const create = (seat: { id: number; company_id: number }, status: 1 | 2 | 3, f: StoredFields) =>
    Number(
      insert.run({
        ...f,
        company_id: seat.company_id,
        seat_id: status === 3 ? null : seat.id,
        status,
        now: Math.floor(Date.now() / 1000),
      }).lastInsertRowid,
    );

  app.post<{ Body: PhoneDetailRequest }>(
    CRM_RECORD_PATHS.getPhoneDetail,
    { schema: { body: phoneDetailBody } },
    async (req) => {
      const row = itemByPhone(app.db, req.seat, checkPhone(req.body.phone));
      if (!row) throw new Refusal(NOT_FOUND_MSG);
      // withGuardFields works on a list, so the single item is wrapped in an array and taken out
      // again.
      const [detail] = withGuardFields(app.db, app.guards, req.seat, [toDetailItem(row)]);
      return ok({ detail });
    },
  );

  app.post<{ Body: SaveCustomerRequest }>(
    CRM_RECORD_PATHS.saveCustomer,
    { schema: { body: saveCustomerBody } },
    async (req) => {
      const fields = checkCustomerFields(req.body);
      const id = req.body.customer_id;
      // The callback holds no await, so nothing else in this process can run between the duplicate
      // check and the write. A Refusal thrown inside rolls the transaction back and still reaches
      // the caller.
      const saved = app.db.transaction(() => {
        if (id <= 0) {
          // A number the seat called that is not on the server yet becomes one of its customers.
          if (duplicateOf(app.db, req.seat, fields.phone, 2) !== undefined) throw new Refusal(duplicateMsg(2));
          return create(req.seat, 2, fields);
        }
        const row = visibleItem(app.db, req.seat, id);
        if (!row) throw new Refusal(NOT_FOUND_MSG);
        // The row's own id goes along, unlike in the insert path: a save that leaves the number
        // unchanged would otherwise match the very record being saved.
        if (duplicateOf(app.db, req.seat, fields.phone, row.status, row.id) !== undefined) {
          throw new Refusal(duplicateMsg(row.status));
        }
        // The statement leaves seat, company, status and createtime alone, so a save can't move a
        // record to another list or owner.
        update.run({ ...fields, id: row.id, now: Math.floor(Date.now() / 1000) });
        return row.id;
      })();
      return ok({ customer_id: saved }, '保存成功');
    },
  );

  app.post<{ Body: AddCustomerRequest }>(
    CRM_RECORD_PATHS.addCustomer,
    { schema: { body: addCustomerBody } },
    async (req) => {
      const status = checkStatus(req.body.status);
      const fields = checkCustomerFields(req.body);
      const id = app.db.transaction(() => {
        // The check looks within the requested status, which is also the one the message names.
        if (duplicateOf(app.db, req.seat, fields.phone, status) !== undefined) throw new Refusal(duplicateMsg(status));
        return create(req.seat, status, fields);
      })();
      req.log.info({ seat: req.seat.id, record: id, status }, 'record added');
      return ok({ customer_id: id }, '添加成功');
    },
  );

  app.post<{ Body: DeleteCustomerRequest }>(
    CRM_RECORD_PATHS.deleteCustomer,
    { schema: { body: deleteCustomerBody } },
    async (req) => {
      const row = ownItem(app.db, req.seat, req.body.customer_id);
      if (!row) throw new Refusal(NOT_FOUND_MSG);
      // Follow-ups go with the record; its calls stay in the seat's call history, unlinked from it.
      app.db.prepare('DELETE FROM crm_items WHERE id = ?').run(row.id);
      req.log.info({ seat: req.seat.id, record: row.id }, 'record deleted');
      return ok(null, '删除成功');
    },
  );
};
export default record;
