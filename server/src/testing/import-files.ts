import ExcelJS from 'exceljs';
import * as XLS from '@e965/xlsx';

/** Test workbooks and upload bodies, made in the test so each shows exactly the rows it is about. */
export async function xlsxOf(rows: unknown[][], sheets: Array<{ name: string; rows: unknown[][] }> = []): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet('Sheet1').addRows(rows);
  for (const s of sheets) wb.addWorksheet(s.name).addRows(s.rows);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

export function xlsOf(rows: unknown[][]): Buffer {
  const wb = XLS.utils.book_new();
  XLS.utils.book_append_sheet(wb, XLS.utils.aoa_to_sheet(rows), 'Sheet1');
  return XLS.write(wb, { type: 'buffer', bookType: 'xls' }) as Buffer;
}

/** A multipart body with one file, as the phone's upload facility sends it. */
export async function multipartOf(
  filename: string,
  content: Buffer | string,
  field = 'file',
): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(typeof content === 'string' ? Buffer.from(content) : content)]), filename);
  const res = new Response(form);
  return { payload: Buffer.from(await res.arrayBuffer()), headers: { 'content-type': res.headers.get('content-type') ?? '' } };
}
