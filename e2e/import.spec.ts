/*
 * Brings leads in by each way the import screens offer: an xlsx through the browser's file
 * chooser, a pasted batch of numbers, and a file found in the simulated Android phone's folders.
 * One more test checks that a file of the wrong kind is turned away. Each test logs in first and
 * then loads the import screen by its address, with the same phone query both times. The tests
 * that import use different numbers from one another, since they may share a server.
 */
import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';
import { expect, loginAsDemo, test, type RunningServer, tab } from './fixtures';

/** Opens a screen by its address, as a person typing it (a fresh load of the app). */
async function openAddress(page: Page, server: RunningServer, query: string, path: string): Promise<void> {
  // Going to an address that differs only after the # would not reload the page, so a blank page
  // in between forces the fresh load.
  await page.goto('about:blank');
  await page.goto(`${server.baseURL}/${query}#/${path}`);
}

/**
 * Builds the xlsx in memory, one array per row, and returns it as the Buffer that setFiles takes,
 * so no file is written to disk.
 */
async function workbook(rows: unknown[][]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet('客户').addRows(rows);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

test('a seat imports an xlsx through the upload control and finds the numbers among its leads', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=browser');
  await openAddress(page, server, '?phone=browser', 'pages/import/data_file');
  // The rows cover a number typed with spaces, a number stored as a numeric cell and one that is
  // too short. The first two are imported and the third is skipped; the header row is not counted,
  // which gives 2 and 1 in the result.
  const file = await workbook([
    ['姓名', '手机号码', '公司'],
    ['韩梅梅', '135 1111 2222', '梅林商贸'],
    ['李雷', 13511113333, ''],
    ['无效', '12345', ''],
  ]);
  // The wait has to begin before the click, or the chooser could open before anything listens for
  // it. The promise is awaited only once the click is done.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选择文件').click();
  await (await chooser).setFiles({ name: '新客户.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: file });
  // Nothing is sent before the seat has seen the file's name and confirmed it.
  const confirm = page.getByRole('dialog').filter({ hasText: '确认导入' });
  await expect(confirm.getByText(/导入文件“新客户\.xlsx”（[\d.]+KB）？/)).toBeVisible();
  await expect(page.getByText('名称：新客户.xlsx')).toHaveCount(0);
  await confirm.getByRole('button', { name: '导入' }).click();
  await expect(page.getByText('名称：新客户.xlsx')).toBeVisible();
  await expect(page.getByText('状态：成功')).toBeVisible();
  await expect(page.getByText('提示：导入成功2条，跳过1条（无效号码1条）')).toBeVisible();
  await expect(page.getByText('上传成功')).toBeVisible();
  await expect(page.getByText('上传结果：')).toHaveCount(0);

  await tab(page, '线索').click();
  // The number given as 135 1111 2222 is listed without its spaces.
  await expect(page.getByText('13511112222')).toBeVisible();
  await expect(page.getByText('13511113333')).toBeVisible();
});

test('a file of another kind is refused by the upload control before it is sent', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=browser');
  await openAddress(page, server, '?phone=browser', 'pages/import/data_file');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('选择文件').click();
  await (await chooser).setFiles({ name: '照片.png', mimeType: 'image/png', buffer: Buffer.from('not a table') });
  await expect(page.getByText('请选择xls、xlsx、txt、csv格式的文件')).toBeVisible();
  await expect(page.getByText('名称：')).toHaveCount(0);
});

test('a seat pastes a batch of numbers and sees what was imported and what was left out', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=browser');
  await openAddress(page, server, '?phone=browser', 'pages/import/batch_number');
  const area = page.getByRole('textbox', { name: '电话号码' });
  await expect(area).toHaveAttribute('placeholder', /温馨提示:/);
  // Four entries: a plain number, one with dashes and spaces around it, one too short, and a
  // repeat of the first. Two are imported and two skipped, one as invalid and one as a duplicate;
  // the closing line break adds no fifth entry.
  await area.fill('13522223333\n 135-2222-4444 \n123\n13522223333\n');
  await page.getByRole('button', { name: '确认导入' }).click();
  await expect(page.getByText('导入成功2条，跳过2条（无效号码1条，重复号码1条）')).toBeVisible();
  await expect(area).toHaveValue('');
});

test('on the Android phone a seat grants storage, browses the WeChat folder and imports a received file', async ({ page, server }) => {
  await loginAsDemo(page, server, '?phone=android-11');
  await openAddress(page, server, '?phone=android-11', 'pages/import/data_file');
  await expect(page.getByText('/storage/emulated/0/Download/Weixin')).toBeVisible();
  // The answer below needs an open dialog, so the test waits for one. The ?? null also turns an
  // undefined value, as when the simulated phone is not there yet, into null, which keeps the poll
  // going.
  await expect.poll(() => page.evaluate(() => window.tollwickPhone?.permissionDialog ?? null)).not.toBeNull();
  // The system's permission dialog, answered as the seat would.
  await page.evaluate(() => window.tollwickPhone?.permissionAnswer('grant'));
  await expect(page.getByText('客户名单.xlsx')).toBeVisible();
  await expect(page.getByText('微信名单.csv')).toBeVisible();

  // The file is put in place before the QQ folder is opened, so the listing already has it. Its
  // two lines are the two numbers counted at the end.
  await page.evaluate(() =>
    window.tollwickPhone?.addSharedFile('/storage/emulated/0/Android/data/com.tencent.mobileqq/Tencent/QQfile_recv/刚收到.txt', '13533334444\n13533335555\n'),
  );
  await page.getByText('QQ导入', { exact: true }).click();
  await expect(page.getByText('刚收到.txt')).toBeVisible();
  await expect(page.getByText('.thumbnails')).toHaveCount(0);
  // After 上一级 the path shown still contains the QQ folder and the file can still be tapped.
  await page.getByText('上一级').click();
  await expect(page.getByText('/Tencent/QQfile_recv', { exact: false })).toBeVisible();
  await page.getByText('刚收到.txt').click();
  await page.getByRole('dialog').filter({ hasText: '“刚收到.txt”' }).getByRole('button', { name: '导入' }).click();
  await expect(page.getByText('导入成功2条')).toBeVisible();
});
