import { IMPORT_PATHS, type ImportCounts } from '@contract/import';
import { Screen } from '@/app/screen';
import { splitNumbers } from '@/import/split-numbers';

const GUARD_MS = 2000;
const SUCCESS_TOAST_MS = 3000;

/** The text area's placeholder, line by line, with a final line feed. */
export const NUMBERS_PLACEHOLDER =
  [
    '温馨提示:',
    '请输入或复制粘贴您需要的电话号码',
    '每一行只能有一个电话号码',
    '',
    '如果您还需要导入其他信息',
    '如"姓名"、"公司"等字段',
    '建议在 "数据文件导入" 通过Excel文件导入数据',
    '',
    '在导入时，APP会自动过滤无效号码',
  ].join('\n') + '\n';

export default class BatchNumberScreen extends Screen {
  override readonly draftFields = ['numbers'];
  numbers = '';
  /** The busy guard: false for 2000 ms after a request is sent. */
  flag = true;
  windowHeight = 0;
  scrollH = 0;
  area_scrollH = 0;
  readonly placeholder = NUMBERS_PLACEHOLDER;

  override onLoad(): void {
    this.windowHeight = this.app.platform.system.info().windowHeight;
    this.scrollH = this.windowHeight - 80;
    this.area_scrollH = this.windowHeight / 2;
    // The screen stays usable without a login; the server then asks for one.
    this.app.$minApi.checkLogin();
  }

  submit(): void {
    if (!this.flag) return;
    this.flag = false;
    this.later(GUARD_MS, () => (this.flag = true));
    const { $minApi, $util } = this.app;
    const body = { numbers: splitNumbers(this.numbers) };
    void $minApi.ask<ImportCounts>(IMPORT_PATHS.batchNumberImport, body, { refusalMs: 1500 }).then((reply) => {
      if (!reply.ok) return;
      $util.tipMsg(reply.msg, null, SUCCESS_TOAST_MS);
      this.later(SUCCESS_TOAST_MS, () => (this.numbers = ''));
    });
  }
}
