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

type VantCalls = typeof import('./vant-calls');
let calls: VantCalls | null = null;
let loading: Promise<VantCalls> | null = null;
/** Vant's toast and dialog, loaded with their first use. */
export const vantCalls = (): Promise<VantCalls> => (loading ??= import('./vant-calls').then((m) => (calls = m)));
/** Runs at once once Vant's calls are here; before that, in the order asked, as soon as they are. */
function withVant(use: (v: VantCalls) => void): void {
  if (calls) use(calls);
  else void vantCalls().then(use);
}
/** Closing what was never shown: nothing to do, and nothing to load (the start calls it on every show). */
function closeToast(): void {
  if (loading) withVant((v) => v.closeToast());
}

/** Feedback drawn with Vant, in the browser and on the simulated phone alike. */
export class VantFeedback implements FeedbackPort {
  toast(o: ToastOptions): void {
    withVant((v) => v.showToast({ message: o.title, type: TOAST_TYPE[o.icon], duration: o.duration, forbidClick: o.mask }));
  }
  hideToast(): void {
    closeToast();
  }
  showLoading(title: string, mask = true): void {
    withVant((v) => v.showLoadingToast({ message: title, forbidClick: mask, duration: 0 }));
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
    const v = await vantCalls();
    try {
      if (o.showCancel === false) await v.showDialog(opts);
      else await v.showConfirmDialog(opts);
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
