/** The filter panel's values (`sx`). */
export interface ListFilterValues {
  call_status: number;
  /** '' for all, or 1 to 5 (5 = five or more). */
  call_num: number | '';
  level: number;
  task: string;
  start_time: string;
  end_time: string;
}

export const CALL_STATUS_CHOICES: Array<{ text: string; value: number }> = [
  { text: '全部', value: 0 },
  { text: '已拨打', value: 1 },
  { text: '未拨打', value: 2 },
];

export const CALL_NUM_CHOICES: Array<{ text: string; value: number | '' }> = [
  { text: '全部', value: '' },
  { text: '1次', value: 1 },
  { text: '2次', value: 2 },
  { text: '3次', value: 3 },
  { text: '4次', value: 4 },
  { text: '5次+', value: 5 },
];

export function startFilter(callStatus: number): ListFilterValues {
  return { call_status: callStatus, call_num: '', level: 0, task: '', start_time: '', end_time: '' };
}

/** Whether the values narrow a list whose tab sets `tabCallStatus` by itself. */
export function isFiltered(sx: ListFilterValues, tabCallStatus: number): boolean {
  return (
    sx.call_status !== tabCallStatus || sx.call_num !== '' || sx.level > 0 || sx.task.trim() !== '' || !!sx.start_time || !!sx.end_time
  );
}

/** "重置": every list resets to not-yet-called, whatever it started with. */
export function resetFilter(): ListFilterValues {
  return startFilter(2);
}
