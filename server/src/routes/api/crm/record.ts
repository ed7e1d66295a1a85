import type { FastifyPluginAsync } from 'fastify';
import {
  CRM_RECORD_PATHS,
  type AddCustomerRequest,
  type DeleteCustomerRequest,
  type PhoneDetailRequest,
  type SaveCustomerRequest,
} from '../../../../../contract/crm-record';
import { SEAT_WORK, serializeSeat } from '../../../db/dialect';
import { NOT_FOUND_MSG, Refusal, ok } from '../../../envelope';
import {
  deleteItem,
  duplicateOf,
  insertItem,
  itemByPhone,
  ownItem,
  toDetailItem,
  updateItemFields,
  visibleItem,
} from '../../../db/customer-record';
import { withGuardFields } from '../../../guards/row-guards';
import { checkCustomerFields, checkPhone, checkStatus } from './customer-fields';
import { addCustomerBody, deleteCustomerBody, phoneDetailBody, saveCustomerBody } from './record-schemas';

const STATUS_NAME: Record<number, string> = { 1: '线索', 2: '客户', 3: '公海客户' };
const duplicateMsg = (status: number) => `该手机号已存在于${STATUS_NAME[status]}中`;

/** One record: look-up by number, save, add, delete. */
const record: FastifyPluginAsync = async (app) => {
  const nowSec = () => Math.floor(Date.now() / 1000);

  app.post<{ Body: PhoneDetailRequest }>(
    CRM_RECORD_PATHS.getPhoneDetail,
    { schema: { body: phoneDetailBody } },
    async (req) => {
      const row = await itemByPhone(app.db, req.seat, checkPhone(req.body.phone));
      if (!row) throw new Refusal(NOT_FOUND_MSG);
      const [detail] = await withGuardFields(app.db, app.guards, req.seat, [toDetailItem(row)]);
      return ok({ detail });
    },
  );

  app.post<{ Body: SaveCustomerRequest }>(
    CRM_RECORD_PATHS.saveCustomer,
    { schema: { body: saveCustomerBody } },
    async (req) => {
      const fields = checkCustomerFields(req.body);
      const id = req.body.customer_id;
      const saved = await app.db.transaction().execute(async (trx) => {
        // Two saves of one seat at two instances check for duplicates one after the other.
        await serializeSeat(trx, SEAT_WORK.records, req.seat.id);
        if (id <= 0) {
          // A number the seat called that is not on the server yet becomes one of its customers.
          if ((await duplicateOf(trx, req.seat, fields.phone, 2)) !== undefined) throw new Refusal(duplicateMsg(2));
          return insertItem(trx, req.seat, 2, fields, nowSec());
        }
        const row = await visibleItem(trx, req.seat, id);
        if (!row) throw new Refusal(NOT_FOUND_MSG);
        if ((await duplicateOf(trx, req.seat, fields.phone, row.status, row.id)) !== undefined) {
          throw new Refusal(duplicateMsg(row.status));
        }
        await updateItemFields(trx, row.id, fields, nowSec());
        return row.id;
      });
      return ok({ customer_id: saved }, '保存成功');
    },
  );

  app.post<{ Body: AddCustomerRequest }>(
    CRM_RECORD_PATHS.addCustomer,
    { schema: { body: addCustomerBody } },
    async (req) => {
      const status = checkStatus(req.body.status);
      const fields = checkCustomerFields(req.body);
      const id = await app.db.transaction().execute(async (trx) => {
        await serializeSeat(trx, SEAT_WORK.records, req.seat.id);
        if ((await duplicateOf(trx, req.seat, fields.phone, status)) !== undefined) throw new Refusal(duplicateMsg(status));
        return insertItem(trx, req.seat, status, fields, nowSec());
      });
      req.log.info({ seat: req.seat.id, record: id, status }, 'record added');
      return ok({ customer_id: id }, '添加成功');
    },
  );

  app.post<{ Body: DeleteCustomerRequest }>(
    CRM_RECORD_PATHS.deleteCustomer,
    { schema: { body: deleteCustomerBody } },
    async (req) => {
      const row = await ownItem(app.db, req.seat, req.body.customer_id);
      if (!row) throw new Refusal(NOT_FOUND_MSG);
      // Follow-ups go with the record; its calls stay in the seat's call history, unlinked from it.
      await deleteItem(app.db, row.id);
      req.log.info({ seat: req.seat.id, record: row.id }, 'record deleted');
      return ok(null, '删除成功');
    },
  );
};
export default record;
