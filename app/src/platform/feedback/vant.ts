import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { reactive } from 'vue';
import type { ActionSheetOptions, FeedbackPort, ModalOptions, ToastOptions } from './port';

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const;

/** The one action sheet the shell renders (see ActionSheetHost.vue). */
export const actionSheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as null | ((index: number | null) => void),
});

/** Feedback drawn with Vant, in the browser and on the simulated phone alike. */
export class VantFeedback implements FeedbackPort {
  toast(o: ToastOptions): void {
    showToast({ message: o.title, type: TOAST_TYPE[o.icon], duration: o.duration, forbidClick: o.mask });
  }
  hideToast(): void {
    closeToast();
  }
  showLoading(title: string, mask = true): void {
    showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
  }
  hideLoading(): void {
    closeToast();
  }
  async modal(o: ModalOptions): Promise<boolean> {
    const opts = {
      title: o.title,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
    };
    try {
      if (o.showCancel === false) await showDialog(opts);
      else await showConfirmDialog(opts);
      return true;
    } catch {
      return false;
    }
  }
  actionSheet(o: ActionSheetOptions): Promise<number | null> {
    actionSheetState.resolve?.(null);
    return new Promise((resolve) => {
      Object.assign(actionSheetState, { show: true, title: o.title ?? '', items: o.items, resolve });
    });
  }
}
