/*
 * Lets a seat pick a data file and have the server import it, by one of two routes. Where Android
 * shared storage can be browsed, the screen asks for the storage permission, lists `file_path`,
 * and a tapped file is confirmed, read and uploaded by `importFile`. Elsewhere files go through
 * the upload control, whose callbacks copy its records into `files`. Whatever moves `file_path`
 * must be followed by `relist`, and the `listing` counter decides which folder's late answers
 * still count. Both routes leave the screen shortly after a successful import.
 */
import { markRaw } from 'vue';
import { IMPORT_PATHS, type FileImportReply } from '@contract/import';
import type { SeatRecord } from '@contract/login';
import { Screen } from '@/app/screen';
import type { LocalFile } from '@/platform/http/port';
import { SHARED_FOLDERS } from '@/platform/shared-storage/sim-samples';
import { firstRows, orderRows, parentPath, pathBarText, sizeText, type FileRow } from '@/import/folder-rows';
import { dateTimeText } from '@/common/date-time';
import { UploadControl, type ParsedReply, type UploadRecord, type UploadState } from '@/import/upload-control';
import { readReply } from '@/common/reply';

/**
 * The pause leaves the success message readable before the screen closes.
 */
const BACK_AFTER_MS = 1500;
export const PERMISSION_TEXT = '请在权限管理打开“读写手机存储”权限';
export const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** The row of folder shortcuts. */
export const SHORTCUTS: Array<{ text: string; icon: 'wechat' | 'qq' | 'storage'; folder: string }> = [
  { text: '微信导入', icon: 'wechat', folder: SHARED_FOLDERS.wechat },
  { text: '双开导入', icon: 'wechat', folder: SHARED_FOLDERS.wechat999 },
  { text: 'QQ导入', icon: 'qq', folder: SHARED_FOLDERS.qq },
  { text: '双开导入', icon: 'qq', folder: SHARED_FOLDERS.qq999 },
  { text: '内存导入', icon: 'storage', folder: SHARED_FOLDERS.internal },
];

/**
 * Typed as a full Record, so a state added to UploadState does not compile until it has a text
 * here.
 */
export const STATE_TEXTS: Record<UploadState, string> = {
  waiting: '等待上传',
  loading: '上传中',
  success: '成功',
  fail: '失败',
};

/** The upload control's settings on phones without the shared-storage browser. */
export const UPLOAD_SETTINGS = {
  path: IMPORT_PATHS.aiFile,
  formats: 'xls,xlsx,txt,csv',
  sizeLimitMb: 10,
  instantly: true,
  debug: true,
  id: 'upload1',
} as const;

export default class DataFileScreen extends Screen {
  user: SeatRecord | null = null;
  is_app_android = false;
  file_path: string = SHARED_FOLDERS.wechat;
  file_list: FileRow[] = [];
  is_has_storage_permission = false;
  /**
   * True between the seat's choice to open the phone's settings and the next `onShow`, so ordinary
   * returns to the screen do not list the folder again.
   */
  is_click_permission_confirm = false;
  permision_content = '';
  files: Record<string, UploadRecord> = {};
  control: UploadControl | null = null;

  /** Which listing is current; details of older ones are dropped. */
  private listing = 0;

  override onLoad(): void {
    const { platform, $minApi, $cache, app_platform } = this.app;
    // The browser face needs the phone's shared storage; an Android browser without it gets the upload control.
    this.is_app_android = app_platform === 'android' && platform.sharedStorage.available;
    // markRaw keeps Vue from wrapping the control in a reactive proxy. What should update on
    // screen has to arrive through the callbacks, which replace `files`.
    this.control = markRaw(
      new UploadControl(
        $minApi,
        UPLOAD_SETTINGS,
        {
          progress: (r) => this.onUploadProgress(r),
          change: (all) => this.onUploadChange(all),
          uploadEnd: (r) => this.onUploadEnd(r),
          confirm: (files) => this.confirmImport(files.map((f) => ({ name: f.name, size: f.data.size }))),
        },
        (msg) => this.app.$util.tipMsg(msg),
      ),
    );
    // The control is built before this exit, so `chooseFiles` has one to work with even when the
    // login check fails. `user` then stays null and no permission is asked.
    if (!$minApi.checkLogin()) return;
    this.user = $cache.get<SeatRecord>('_user') ?? null;
    if (this.is_app_android) this.askPermission(() => this.relist());
  }

  override onShow(): void {
    if (!this.is_click_permission_confirm) return;
    // Cleared before listing, so one trip to the settings gives one listing.
    // `is_has_storage_permission` is not touched here, so the next shortcut tap still goes through
    // `askPermission`.
    this.is_click_permission_confirm = false;
    this.relist();
  }

  get pathBar(): string {
    return pathBarText(this.file_path);
  }

  /**
   * `then` runs only on a grant. A plain denial does nothing, so a later shortcut tap can ask
   * again; a permanent denial leads to the dialog that offers the settings page.
   */
  private askPermission(then: () => void): void {
    this.app.platform.permissions.request([STORAGE_PERMISSION]).then(
      (answer) => {
        if (answer.granted.includes(STORAGE_PERMISSION)) {
          this.is_has_storage_permission = true;
          then();
        } else if (answer.deniedForever.includes(STORAGE_PERMISSION)) {
          this.showPermissionDialog();
        }
      },
      (err: unknown) => console.log('storage permission request failed', err),
    );
  }

  private showPermissionDialog(): void {
    this.permision_content = PERMISSION_TEXT;
    const { feedback, permissions } = this.app.platform;
    void feedback
      .modal({ title: '提示', content: this.permision_content, showCancel: true, cancelText: '取消', confirmText: '跳转' })
      .then((jump) => {
        if (!jump) {
          this.is_click_permission_confirm = false;
          return;
        }
        // Back from the settings page, the screen is shown again and lists the folder (onShow).
        this.is_click_permission_confirm = true;
        permissions.openSettings();
      });
  }

  chooseShortcut(folder: string): void {
    const before = this.file_path;
    this.file_path = folder;
    if (this.is_has_storage_permission) {
      // With the permission held, tapping the shortcut of the folder already shown does nothing.
      // Without it, even the same folder asks again, which is how a seat retries after a denial.
      if (before !== folder) this.relist();
      return;
    }
    this.askPermission(() => this.relist());
  }

  goUp(): void {
    const up = parentPath(this.file_path);
    // `parentPath` giving back the same path means there is nowhere higher to go, so the current
    // list stays.
    if (up === this.file_path) return;
    this.file_path = up;
    this.relist();
  }

  tapRow(row: FileRow): void {
    if (row.isDirectory) {
      this.file_path = row.fullPath;
      this.relist();
    } else {
      void this.confirmImport([{ name: row.name, size: row.size }]).then((yes) => yes && this.importFile(row));
    }
  }

  /** Nothing is imported before the seat has seen which file it is and said so. */
  /** `size`: bytes, or the listed size text (0 while the folder's details are still being read). */
  confirmImport(files: Array<{ name: string; size: number | string }>): Promise<boolean> {
    // A size of 0 or less adds no brackets, and text is used as it stands. For a.csv with 0 and
    // b.csv with '2 KB' the names read “a.csv”、“b.csv”（2 KB）.
    const sized = (size: number | string) => (typeof size === 'number' ? (size > 0 ? sizeText(size) : '') : size);
    const named = files.map((f) => `“${f.name}”${sized(f.size) ? `（${sized(f.size)}）` : ''}`).join('、');
    // A dialog that fails counts as a no, so callers get a plain false and need no error handling
    // of their own.
    return this.app.platform.feedback
      .modal({ title: '确认导入', content: `导入文件${named}？`, showCancel: true, cancelText: '取消', confirmText: '导入' })
      .catch(() => false);
  }

  /** Empties the list and lists `file_path`. */
  relist(): void {
    // Emptied before the read starts, so a folder that cannot be read shows no rows instead of
    // those of the previous folder.
    this.file_list = [];
    this.listFolder();
  }

  private listFolder(): void {
    // Each listing takes the next number, and answers with an older one are dropped. If folder A
    // gets 1 and B is tapped before A answers, `listing` is 2 and A's entries are ignored. A stale
    // answer also leaves the loading notice alone, since it now belongs to B.
    const seq = ++this.listing;
    const { feedback, sharedStorage: files } = this.app.platform;
    feedback.showLoading('加载中');
    files.readFolder(this.file_path).then(
      (entries) => {
        if (seq !== this.listing) return;
        this.file_list = firstRows(entries);
        const folders = this.file_list.filter((r) => r.isDirectory).length;
        // The pause depends on folders, not files: 4 folders and 50 files wait 1 ms, 5 folders
        // wait 200 ms. The rows are already in `file_list` meanwhile, without their details.
        this.later(folders < 5 ? 1 : 200, () => this.readDetails(seq));
      },
      () => {
        if (seq === this.listing) feedback.hideLoading();
      },
    );
  }

  private readDetails(seq: number): void {
    const { feedback, sharedStorage: files } = this.app.platform;
    const apply = (name: string, change: Partial<FileRow>) => {
      if (seq !== this.listing) return;
      // The row is looked up again by name when its answer arrives, which works because names are
      // unique within one folder.
      const row = this.file_list.find((r) => r.name === name);
      if (row) Object.assign(row, change);
    };
    const reads = this.file_list.map((row) =>
      row.isDirectory
        ? files.countEntries(row.fullPath).then((num) => apply(row.name, { num }))
        : files.fileDetails(row.fullPath).then((d) => apply(row.name, { size: sizeText(d.size), time: dateTimeText(d.modified) })),
    );
    // allSettled waits for failed reads too, so one unreadable entry cannot keep the loading
    // notice up; its row just lacks the detail. Sorting waits until the sizes, times and counts
    // are in.
    void Promise.allSettled(reads).then(() => {
      if (seq !== this.listing) return;
      this.file_list = orderRows(this.file_list);
      feedback.hideLoading();
    });
  }

  private importFile(row: FileRow): void {
    if (!this.user) {
      this.app.$minApi.checkLogin();
      return;
    }
    const { platform, $minApi, $util, nav } = this.app;
    const system = platform.system.info();
    platform.feedback.showLoading('导入中...', true);
    // The last handler takes a failed file read as well as a failed upload, and in both cases
    // closes the loading notice without a message of its own.
    platform.sharedStorage
      .readFile(row.fullPath)
      .then((file: LocalFile) =>
        $minApi.uploadTo<FileImportReply['data']>(IMPORT_PATHS.dataFileImport, file, {}, undefined, {
          apptype: system.platform,
          appcode: String(system.appVersionCode),
        }),
      )
      .then(
        (res) => {
          platform.feedback.hideLoading();
          // Taken as possibly absent because the reply may be undefined or carry no `info`; a
          // refusal without a text then shows nothing.
          const info = (res as Partial<FileImportReply> | undefined)?.info;
          if (!readReply(res).ok) {
            if (info) $util.tipMsg(info);
            return;
          }
          $util.tipMsg(info);
          this.later(BACK_AFTER_MS, () => nav.navigateBack());
        },
        () => platform.feedback.hideLoading(),
      );
  }

  /** The upload control's file input. */
  chooseFiles(files: LocalFile[]): Promise<void> {
    return this.control?.choose(files) ?? Promise.resolve();
  }

  onUploadProgress(record: UploadRecord): void {
    // A new object replaces the old one instead of being changed in place. Records are keyed by
    // file name, so a second file of the same name takes over the entry.
    this.files = { ...this.files, [record.name]: record };
  }

  onUploadChange(all: Record<string, UploadRecord>): void {
    this.files = { ...all };
  }

  onUploadEnd(record: UploadRecord): void {
    let reply: ParsedReply | undefined;
    if (typeof record.responseText === 'string') {
      try {
        reply = JSON.parse(record.responseText) as ParsedReply;
        // The parsed object replaces the text so that `replyInfo` can read `info` from it. When
        // parsing fails, the raw text stays in the record.
        record.responseText = reply;
      } catch {
        reply = undefined;
      }
    }
    this.files = { ...this.files, [record.name]: record };
    if (readReply(reply).ok) {
      this.app.$util.tipMsg('上传成功');
      this.later(BACK_AFTER_MS, () => this.app.nav.navigateBack());
    }
  }

  sizeText(n: number): string {
    return sizeText(n);
  }

  stateText(state: UploadState): string {
    return STATE_TEXTS[state];
  }

  /**
   * Null means no parsed reply yet, while an empty text means a reply without `info`. After
   * {"info":"ok"} has been parsed the result is 'ok'.
   */
  replyInfo(record: UploadRecord): string | null {
    const r = record.responseText;
    return r && typeof r === 'object' ? String(r.info ?? '') : null;
  }
}
