import type { FeedbackPort, ToastIcon } from '@/platform/feedback/port';
import type { ClipboardPort } from '@/platform/clipboard/port';
import { getLines } from './lines';
import { dateTimeStr } from './date-time';

export interface Util {
  tipMsg(title?: string | null, icon?: ToastIcon | null, time?: number | null, mask?: boolean | null): void;
  copy(value: unknown, message?: string): Promise<void>;
  dateTimeStr(format: string, time?: number | string | null): string;
  getLines: typeof getLines;
}

export function createUtil(feedback: FeedbackPort, clipboard: ClipboardPort): Util {
  return {
    tipMsg(title, icon, time, mask) {
      feedback.toast({
        title: title ?? '系统繁忙',
        icon: icon ?? 'none',
        duration: time ?? 1500,
        mask: mask ?? true,
      });
    },
    async copy(value, message = '复制成功') {
      try {
        await clipboard.write(String(value));
      } catch {
        // A refused write ends here: no toast is hidden or shown, and the caller's promise still
        // resolves.
        return;
      }
      feedback.hideToast();
      // The caller's await ends before this toast appears, 100 ms after the hide.
      setTimeout(() => feedback.toast({ title: message, icon: 'none', duration: 2000, mask: false }), 100);
    },
    dateTimeStr,
    getLines,
  };
}
