/*
 * Checks the file import screen in its two forms: a browser over the phone's shared folders, and
 * an upload control where that browser is not offered. The first form runs on a simulated phone,
 * file tree and permission service, so tests can change folders, answer the system dialog or slow
 * down a read. The flow goes from login and permission to listing, then from a tapped file through
 * a confirmation to the upload. Fake timers separate the quick listing of names from the later
 * reading of details and the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '@contract/envelope';
import { IMPORT_PATHS } from '@contract/import';
import { FAIL, modelContext, pathOf, type TestContext } from '@/testing/test-context';
import { SimSharedStorage } from '@/platform/shared-storage/sim';
import { SimTree } from '@/platform/shared-storage/sim-tree';
import { SHARED_FOLDERS } from '@/platform/shared-storage/sim-samples';
import { SimPhone } from '@/platform/sim-phone/phone';
import { SimPermissions } from '@/platform/permissions/sim';
import DataFileScreen, { PERMISSION_TEXT, STORAGE_PERMISSION } from './data_file';

const WX = SHARED_FOLDERS.wechat;
/**
 * 1 December 2026, 09:00 local time; the expected time texts are worked out from this moment.
 */
const T0 = new Date(2026, 11, 1, 9, 0, 0).getTime();

/**
 * Mixes the order of files and folders, and adds hidden entries and one that is neither file nor
 * folder, so sorting and filtering have something to do. The folder a1 holds only hidden files: it
 * counts two entries but lists none.
 */
function tree(): SimTree {
  return new SimTree()
    .addFile(`${WX}/older.csv`, { text: '电话\n13800138000\n' }, T0)
    .addFolder(`${WX}/b`, T0)
    .addFile(`${WX}/.hidden.txt`, { text: 'x' }, T0)
    .addFolder(`${WX}/a2`, T0)
    .addFile(`${WX}/newer.xlsx`, { blob: new Blob([new Uint8Array(500)]) }, T0 + 60_000)
    .addFolder(`${WX}/a1`, T0)
    .addOther(`${WX}/socket`, T0)
    .addFile(`${WX}/a1/.nomedia`, { text: '' }, T0)
    .addFile(`${WX}/a1/.cache`, { text: '' }, T0)
    .addFolder('/storage/emulated/0/Music', T0);
}

let f: TestContext;
let phone: SimPhone;
let files: SimSharedStorage;
let permissions: SimPermissions;
/** The seat logged in on these tests' phone. */
const SEAT = { mobile: '', contact_phone: '', token: 't0k3n' };
/** The phone with its storage permission already granted, unless a test says otherwise; dialogs are cancelled unless a test confirms. */
function phoneWith(state: 'granted' | 'denied' | 'denied-forever' | null, loggedIn = true): void {
  phone = new SimPhone('android-11');
  // With null no answer is preset, so a screen that needs the permission brings up the system
  // dialog.
  if (state) phone.setPermission(STORAGE_PERMISSION, state);
  // The grant is looked up through a function, so a permission given in the middle of a test takes
  // effect without building the storage again.
  files = new SimSharedStorage(tree(), () => phone.permissions[STORAGE_PERMISSION] === 'granted');
  permissions = new SimPermissions(phone);
  f = modelContext({ phone, loggedIn: loggedIn ? SEAT : false, platform: { sharedStorage: files, permissions } });
  f.feedback.modalAnswer = false;
}
beforeEach(() => {
  vi.useFakeTimers();
  phoneWith('granted');
});
afterEach(() => vi.useRealTimers());

const open = () => f.load(DataFileScreen);
/**
 * Picks indicators by title, because listing a folder shows one of its own.
 */
const loadingsOf = (title: string) => f.feedback.loadings.filter((l) => l.title === title);
const upload = () => f.http.uploads[0];
const names = (s: DataFileScreen) => s.file_list.map((r) => r.name);
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('listing a folder', () => {
  it('shows names at once, folders first, then reads the details after 1 ms and orders files newest first', async () => {
    const s = open();
    await settle();
    expect(f.feedback.loadings).toContainEqual({ title: '加载中' });
    // The hidden file and the socket are missing. Without dates the two files cannot be put newest
    // first yet.
    expect(names(s)).toEqual(['a2', 'a1', 'b', 'older.csv', 'newer.xlsx']);
    // Until the details are read, each row carries placeholders: size 0, an empty time and a count
    // of 0.
    expect(s.file_list.every((r) => r.size === 0 && r.time === '' && r.num === 0)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(names(s)).toEqual(['a2', 'a1', 'b', 'newer.xlsx', 'older.csv']);
    const byName = Object.fromEntries(s.file_list.map((r) => [r.name, r]));
    // The count includes hidden entries, although opening a1 shows an empty list.
    expect(byName.a1.num).toBe(2);
    // 500 bytes / 1024 = 0.488, shown as 0.49KB; the time is T0 plus 60 seconds.
    expect(byName['newer.xlsx']).toMatchObject({ size: '0.49KB', time: '2026-12-01 09:01:00' });
    expect(f.feedback.loadingsHidden).toBeGreaterThan(0);
  });

  it('waits 200 ms before the details when the folder holds 5 folders or more', async () => {
    // Raises the number of folders from three to six, past the limit of five.
    for (const n of ['c', 'd', 'e']) files.tree.addFolder(`${WX}/${n}`, T0);
    const s = open();
    await settle();
    // One millisecond short of the longer delay, the file still has its empty placeholder time.
    await vi.advanceTimersByTimeAsync(199);
    expect(s.file_list.find((r) => r.name === 'older.csv')?.time).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.file_list.find((r) => r.name === 'older.csv')?.time).not.toBe('');
  });

  it('shows an empty list for a folder with only hidden entries, or one that cannot be read', async () => {
    files.tree.makeUnreadable(`${WX}/b`);
    const s = open();
    await vi.advanceTimersByTimeAsync(5);
    s.tapRow(s.file_list.find((r) => r.name === 'a1')!);
    await vi.advanceTimersByTimeAsync(5);
    expect(s.file_list).toEqual([]);
    s.goUp();
    await vi.advanceTimersByTimeAsync(5);
    s.tapRow(s.file_list.find((r) => r.name === 'b')!);
    await vi.advanceTimersByTimeAsync(5);
    expect(s.file_list).toEqual([]);
    // Four listings ran: the opening, a1, the way back up, and b. The indicator must be hidden
    // after each, including the one that failed to read.
    expect(f.feedback.loadingsHidden).toBe(4);
  });

  it('drops the details of a listing that was replaced', async () => {
    let release: () => void = () => {};
    // Stays unresolved until the test releases it, which stalls one detail read of the first
    // folder.
    const gate = new Promise<void>((r) => (release = r));
    // Taken before the spy is set, so the replacement can still reach the real read instead of
    // calling itself.
    const real = files.fileDetails.bind(files);
    vi.spyOn(files, 'fileDetails').mockImplementation(async (p) => {
      if (p.startsWith(`${WX}/older`)) await gate;
      return real(p);
    });
    // Has the same name as the stalled file but another size and date. If the late details were
    // matched to rows by name alone, they would overwrite this row, and the last check would show
    // it.
    files.tree.addFile(`${SHARED_FOLDERS.internal}/older.csv`, { text: '1' }, T0 - 86_400_000);
    const s = open();
    // One millisecond starts the detail read of the first folder, which then hangs at the gate.
    await vi.advanceTimersByTimeAsync(1);
    s.chooseShortcut(SHARED_FOLDERS.internal);
    await vi.advanceTimersByTimeAsync(1);
    // Lets the old read finish only after the second folder has taken over the list.
    release();
    await vi.advanceTimersByTimeAsync(1);
    expect(s.file_path).toBe(SHARED_FOLDERS.internal);
    expect(s.file_list.find((r) => r.name === 'older.csv')).toMatchObject({ size: '1B', time: '2026-11-30 09:00:00' });
  });
});

describe('moving between folders', () => {
  it('上一级 from the QQ folder first drops the final "/", then goes to its parent', async () => {
    files.tree.addFolder(SHARED_FOLDERS.qq, T0);
    const s = open();
    await settle();
    s.chooseShortcut(SHARED_FOLDERS.qq);
    // The shortcut's path ends in "/", so the first step up removes just that character and stays
    // in the same folder; the second one reaches the parent.
    s.goUp();
    expect(s.file_path).toBe(SHARED_FOLDERS.qq.slice(0, -1));
    s.goUp();
    expect(s.file_path).toMatch(/\/Tencent$/);
  });

  it('does nothing for the shortcut of the folder already shown while the permission is held', async () => {
    const s = open();
    await vi.advanceTimersByTimeAsync(5);
    // Each listing shows one loading indicator, so the number of indicators tells how many
    // listings were started.
    const listings = f.feedback.loadings.length;
    s.chooseShortcut(WX);
    expect(f.feedback.loadings.length).toBe(listings);
    s.chooseShortcut(SHARED_FOLDERS.internal);
    expect(f.feedback.loadings.length).toBe(listings + 1);
  });

  it('changes the path bar at once for a shortcut tapped before the grant, and lists only after it', async () => {
    phoneWith(null);
    const s = open();
    await settle();
    // A plain refusal can be asked again, which the shortcut below relies on.
    phone.permissionAnswer('deny');
    await settle();
    expect(s.is_has_storage_permission).toBe(false);
    // Changes the path at once and asks for the permission a second time; the grant further down
    // answers that request, and the listing then uses the new path.
    s.chooseShortcut(SHARED_FOLDERS.internal);
    expect(s.pathBar).toBe(SHARED_FOLDERS.internal);
    await settle();
    expect(f.feedback.loadings).toEqual([]);
    phone.permissionAnswer('grant');
    await vi.advanceTimersByTimeAsync(5);
    expect(names(s)).toEqual(['Download', 'Music']);
  });
});

describe('the storage permission', () => {
  // The columns after the label are the answer given, whether the folder gets listed, and how many
  // of the app's own dialogs appear. Only a refusal for good leads to such a dialog.
  it.each([
    ['granted', 'grant', true, 0],
    ['refused this time', 'deny', false, 0],
    ['refused for good', 'deny-forever', false, 1],
  ] as const)('%s in the system dialog: listed %s, warning dialogs %i', async (_label, answer, listed, dialogs) => {
    phoneWith(null);
    const s = open();
    await settle();
    expect(phone.dialog?.permissions).toEqual([STORAGE_PERMISSION]);
    phone.permissionAnswer(answer);
    await vi.advanceTimersByTimeAsync(5);
    expect(s.is_has_storage_permission).toBe(listed);
    expect(f.feedback.loadings.length > 0).toBe(listed);
    expect(f.feedback.modals).toHaveLength(dialogs);
  });

  it('refused for good: "跳转" opens the settings page, and the screen lists the folder when shown again', async () => {
    phoneWith('denied-forever');
    // Queued before opening, because the warning appears while the screen opens; without it the
    // default answer would cancel.
    f.feedback.modalAnswers.push(true);
    const s = open();
    await vi.advanceTimersByTimeAsync(5);
    expect(f.feedback.modals).toContainEqual(expect.objectContaining({ title: '提示', content: PERMISSION_TEXT, confirmText: '跳转', cancelText: '取消' }));
    expect(s.permision_content).toBe(PERMISSION_TEXT);
    expect(phone.opened).toContain('settings:app-permissions');
    expect(s.is_click_permission_confirm).toBe(true);
    phone.setPermission(STORAGE_PERMISSION, 'granted');
    // Called by hand to play the return from the settings page. The mark set by the confirmation
    // makes this show try again, and it is cleared at once so that later shows do not.
    s.onShow();
    expect(s.is_click_permission_confirm).toBe(false);
    await vi.advanceTimersByTimeAsync(5);
    expect(names(s)).toContain('older.csv');
  });

  it('refused for good: "取消" leaves the list empty and a later show lists nothing', async () => {
    phoneWith('denied-forever');
    const s = open();
    await vi.advanceTimersByTimeAsync(5);
    expect(phone.opened).toEqual([]);
    expect(s.is_click_permission_confirm).toBe(false);
    // With the mark unset, showing the screen again neither lists nor asks.
    s.onShow();
    expect(f.feedback.loadings).toEqual([]);
    expect(s.file_list).toEqual([]);
  });
});

describe('importing a tapped file', () => {
  // Opens the screen, waits until names and details are in, then taps the named file with the
  // confirmation already answered. The last step moves no time, so callers can measure the 1500 ms
  // return from zero.
  const tapFile = async (name: string) => {
    const s = open();
    await vi.advanceTimersByTimeAsync(5);
    f.feedback.modalAnswers.push(true);
    s.tapRow(s.file_list.find((r) => r.name === name)!);
    await vi.advanceTimersByTimeAsync(0);
    return s;
  };

  it('sends the file with the token headers and goes back 1500 ms after a success', async () => {
    f.server.on(IMPORT_PATHS.dataFileImport, { code: 1, msg: '导入成功1条', info: '导入成功1条', data: null } as Envelope);
    await tapFile('older.csv');
    expect(loadingsOf('导入中...')).toEqual([{ title: '导入中...', mask: true }]);
    expect(pathOf(upload().url)).toBe(IMPORT_PATHS.dataFileImport);
    expect(upload().file.name).toBe('older.csv');
    expect(await upload().file.data.text()).toBe('电话\n13800138000\n');
    expect(upload().formData).toEqual({});
    // The token goes in the headers, while the form data beside the file stays empty.
    expect(upload().header).toEqual({ apptype: 'android', appcode: '107', token: SEAT.token });
    expect(f.toasts()).toContain('导入成功1条');
    await vi.advanceTimersByTimeAsync(1499);
    expect(f.backs).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.backs).toBeGreaterThan(0);
  });

  it.each([
    ['a refusal shows its info and stays', { code: 0, msg: '未找到电话号码列', info: '未找到电话号码列', data: null }, ['未找到电话号码列']],
    ['a body that was not JSON shows nothing', '<html>502 Bad Gateway</html>', []],
  ])('%s', async (_label, reply, toasts) => {
    // Answers at the HTTP level, so the body can also be text that is not JSON. Such a body has no
    // info to show, hence the empty list of toasts.
    f.http.answer(IMPORT_PATHS.dataFileImport, { body: reply });
    const s = await tapFile('older.csv');
    // Twice the 1500 ms after which a success would have gone back.
    await vi.advanceTimersByTimeAsync(3000);
    expect(f.toasts()).toEqual(toasts);
    expect(f.feedback.loadingsHidden).toBeGreaterThan(0);
    expect(f.backs).toBe(0);
    expect(s.file_path).toBe(WX);
  });

  it('names the tapped file and sends nothing until the seat confirms it', async () => {
    const s = open();
    await vi.advanceTimersByTimeAsync(5);
    // No answer was queued, so the default set in phoneWith cancels the question.
    s.tapRow(s.file_list.find((r) => r.name === 'older.csv')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.feedback.modals).toContainEqual(expect.objectContaining({ title: '确认导入', content: expect.stringContaining('“older.csv”'), confirmText: '导入' }));
    expect(loadingsOf('导入中...')).toEqual([]);
    expect(f.http.uploads).toEqual([]);
  });

  it('hides the indicator without a message when no reply came', async () => {
    f.server.on(IMPORT_PATHS.dataFileImport, FAIL);
    // Keeps console output of this failing request out of the test run.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await tapFile('older.csv');
    await vi.advanceTimersByTimeAsync(10);
    expect(f.toasts()).toEqual([]);
    expect(f.feedback.loadingsHidden).toBeGreaterThan(0);
  });

  it('without a login lists nothing and sends nothing', async () => {
    // No permission is preset either, so a screen that asked would leave a system dialog open. The
    // null dialog below proves that the login check comes first.
    phoneWith(null, false);
    const s = open();
    await vi.advanceTimersByTimeAsync(5);
    expect(s.user).toBeNull();
    expect(s.file_list).toEqual([]);
    expect(phone.dialog).toBeNull();
  });
});

describe('the upload control, on phones without the shared-storage browser', () => {
  // Runs after the outer setup and replaces its context, so these tests work with an iOS profile
  // and never touch the simulated Android phone.
  beforeEach(() => {
    f = modelContext({ profile: 'ios', loggedIn: SEAT });
  });
  // The default of 2048 bytes is what appears as 2KB in the question and in the file row.
  const xlsx = (size = 2048) => ({ name: 'list.xlsx', data: new Blob([new Uint8Array(size)]) });

  it('asks with the file\'s name and size first; "取消" records and sends nothing', async () => {
    f.feedback.modalAnswer = false;
    const s = open();
    await s.chooseFiles([xlsx()]);
    expect(f.feedback.modals).toContainEqual(expect.objectContaining({ title: '确认导入', content: '导入文件“list.xlsx”（2KB）？' }));
    expect(f.http.uploads).toEqual([]);
    expect(s.files).toEqual({});
  });

  it('uploads a chosen file at once, shows its progress, and goes back 1500 ms after "上传成功"', async () => {
    // Holds the reply so the uploading state and the progress can be seen before the upload ends.
    f.http.answer(IMPORT_PATHS.aiFile, 'hold');
    const s = open();
    expect(s.is_app_android).toBe(false);
    // Resolves once the upload is under way, not when its reply arrives, so the row still reads as
    // uploading afterwards.
    await s.chooseFiles([xlsx()]);
    expect(pathOf(upload().url)).toBe(IMPORT_PATHS.aiFile);
    expect(s.stateText(s.files['list.xlsx'].type)).toBe('上传中');
    upload().onProgress?.(40);
    expect(s.files['list.xlsx'].progress).toBe(40);
    f.http.held[0].reply({ code: 1, msg: '导入成功3条', info: '导入成功3条', data: null });
    await settle();
    // The last reported progress was 40; the successful reply itself brings it to 100.
    expect(s.files['list.xlsx']).toMatchObject({ type: 'success', progress: 100 });
    expect(s.replyInfo(s.files['list.xlsx'])).toBe('导入成功3条');
    expect(s.sizeText(s.files['list.xlsx'].size)).toBe('2KB');
    expect(f.toasts()).toContain('上传成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(f.backs).toBeGreaterThan(0);
  });

  it('shows a refused import as failed with the server\'s info, and stays', async () => {
    // The transfer works here and the server refuses the content, so a code of 0 must mark the
    // file as failed, just as no toast of success or return may follow.
    f.server.on(IMPORT_PATHS.aiFile, { code: 0, msg: '文件为空', info: '文件为空', data: null } as Envelope);
    const s = open();
    await s.chooseFiles([xlsx()]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.stateText(s.files['list.xlsx'].type)).toBe('失败');
    expect(s.replyInfo(s.files['list.xlsx'])).toBe('文件为空');
    expect(f.backs).toBe(0);
  });

  // The format is judged by the file name, as photo.jpg holds a single character. The second file
  // is one byte over 10 × 1024 × 1024, the smallest size that must be refused.
  it.each([
    ['another format', { name: 'photo.jpg', data: new Blob(['x']) }, '请选择xls、xlsx、txt、csv格式的文件'],
    ['a file over 10 MB', xlsx(10 * 1024 * 1024 + 1), '文件大小不能超过10MB'],
  ])('refuses %s before asking or sending anything', async (_label, file, msg) => {
    const s = open();
    await s.chooseFiles([file]);
    // No question was shown, so both checks run before the confirmation, and the refused file
    // leaves no row behind.
    expect(f.feedback.modals).toEqual([]);
    expect(f.toasts()).toContain(msg);
    expect(f.http.uploads).toEqual([]);
    expect(s.files).toEqual({});
  });
});
