import type { CrmDetailItem, CustomerFields } from '@contract/crm-record';

/** The record as the form edits it: the age as text, 0 shown as empty. */
export function formRecord(item: CrmDetailItem, crmMode: boolean): CrmDetailItem {
  const age = item.age === undefined || item.age === null ? '' : String(item.age);
  return { ...item, age: crmMode && Number(age) === 0 ? '' : age };
}

/** The fields a save sends, in this order. */
export function saveFields(item: CrmDetailItem): CustomerFields & { customer_id: number } {
  return {
    phone: item.phone,
    name: item.name,
    gender: Number(item.gender) > 0 ? Number(item.gender) : 0,
    industry: item.industry,
    remark: item.remark,
    age: item.age,
    address: item.address,
    from: item.from,
    level: item.level,
    customer_id: item.id,
  };
}

/** A record read back from the cache is used only when it has the shape of one. */
export function isRecord(value: unknown): value is CrmDetailItem {
  return typeof value === 'object' && value !== null && 'phone' in value && 'status' in value;
}
