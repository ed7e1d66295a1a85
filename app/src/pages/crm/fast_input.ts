/*
 * Loads the stored phrases into an array and an editable text, saves the edited text back, and
 * hands a chosen phrase to the screen that opened this one. The choices come from the array, not
 * from the text, so edits show up there only after a save. A choice travels as a hub event, chosen
 * by parent_page, before the screen closes.
 */
import { Screen } from '@/app/screen';
import type { Query } from '@/app/nav';
import { editText, loadPhrases, offered, phrasesOf, savePhrases } from '@/crm/quick-phrases';

export default class FastInputScreen extends Screen {
  parent_page = 'detail';
  status = '';
  content_switch: 1 | 2 = 1;
  default_content_arr: string[] = [];
  default_content = '';

  /** The phrases offered for choosing (empty ones are kept but not listed). */
  get choices(): string[] {
    return offered(this.default_content_arr);
  }

  override onLoad(query: Query): void {
    if (query.parent_page) this.parent_page = query.parent_page;
    this.status = query.status ?? '';
    this.default_content_arr = loadPhrases(this.app.$cache);
    this.default_content = editText(this.default_content_arr);
  }

  switchTo(part: 1 | 2): void {
    this.content_switch = part;
  }

  save_common_content(): void {
    const phrases = phrasesOf(this.default_content);
    savePhrases(this.app.$cache, phrases);
    // Renews the choices without a reload; the edit text stays exactly as typed.
    this.default_content_arr = phrases;
    this.app.$util.tipMsg('保存成功');
  }

  selectDetailContent(phrase: string): void {
    const { hub, nav } = this.app;
    if (this.parent_page === 'detail') {
      hub.publish('refresh_detail', { operate_type: 'update_remark', remark: phrase, status: this.status });
    } else if (this.parent_page === 'follow') {
      hub.publish('refresh_follow', { operate_type: 'update_remark', remark: phrase });
    }
    // Runs for every parent_page, so a value other than the two above closes the screen without an
    // event.
    nav.navigateBack();
  }
}
