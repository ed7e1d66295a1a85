/*
 * Fills the form from the stored template when editing, or leaves it blank when adding, then
 * writes the result back into the cached list. Saving reads that list afresh, so changes stored
 * while the form was open are kept.
 */
import { Screen } from '@/app/screen';
import type { Query } from '@/app/nav';
import { CONTENT_MAX, TPL_KEY, TPL_LIFETIME, readTemplates, withTemplate } from '@/sms/templates';

/** Adds (`type` 1) or edits (`type` 2, `index`) one SMS template. */
export default class SmsTplAddScreen extends Screen {
  type = 1;
  index = -1;
  tpl_title = '';
  content = '';
  is_select: 0 | 1 = 0;

  override onLoad(query: Query): void {
    this.type = Number(query.type) === 2 ? 2 : 1;
    if (this.type !== 2) return;
    this.title = '编辑短信模板';
    this.index = Number(query.index);
    const tpl = readTemplates(this.app.$cache)[this.index];
    if (!tpl) return;
    this.tpl_title = tpl.title;
    this.content = tpl.content;
    this.is_select = tpl.is_select;
  }

  toggleDefault(): void {
    this.is_select = this.is_select === 1 ? 0 : 1;
  }

  goConfirm(): void {
    const { $util, $cache, nav } = this.app;
    if (!this.tpl_title) return $util.tipMsg('请输入模板标题');
    if (!this.content) return $util.tipMsg('请输入模板内容');
    // Content longer than CONTENT_MAX is cut here without a message, and editing replaces the
    // stored time with the time of saving.
    const tpl = {
      title: this.tpl_title,
      content: this.content.slice(0, CONTENT_MAX),
      time: $util.dateTimeStr('y-m-d h:i:s'),
      is_select: this.is_select,
    };
    // An undefined index marks an addition.
    const list = withTemplate(readTemplates($cache), tpl, this.type === 2 ? this.index : undefined);
    $cache.set(TPL_KEY, list, TPL_LIFETIME);
    $util.tipMsg('保存成功');
    nav.navigateBack();
  }
}
