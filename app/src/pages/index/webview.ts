/*
 * Reads the cached record once on load and either sets the address to show or leaves it empty with
 * a notice.
 */
import { Screen } from '@/app/screen';
import { isWebAddress, type WebObj } from './web-page';

export default class WebviewScreen extends Screen {
  url = '';
  /** Shown instead of a page when there is nothing that may be opened. */
  notice = '';

  override onLoad(): void {
    const obj = this.app.$cache.get<Partial<WebObj>>('_web_obj');
    this.title = typeof obj?.title === 'string' ? obj.title : '';
    if (!obj?.url) {
      this.notice = '没有要打开的页面';
      return;
    }
    // A missing address was handled above without a toast; this branch also toasts and logs.
    if (!isWebAddress(obj.url)) {
      console.warn('[webview] refused an address that is not http(s):', String(obj.url).slice(0, 80));
      this.notice = '无法打开该页面';
      this.app.$util.tipMsg('无法打开该页面');
      return;
    }
    this.url = obj.url;
  }
}
