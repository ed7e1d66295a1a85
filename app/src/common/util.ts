import type { FeedbackPort, ToastIcon } from '@/platform/feedback/port';
import type { ClipboardPort } from '@/platform/clipboard/port';
import { getLines } from './lines';

export interface Util {
  tipMsg(title?: string | null, icon?: ToastIcon | null, time?: number | null, mask?: boolean | null): void;
  copy(value: unknown, message?: string): Promise<void>;
  dateTimeStr(format: string, time?: number | string | null): string;
  getLines: typeof getLines;
}

const pad = (n: number) => (n < 10 ? '0' : '') + n;

/** Replaces the first y, m, d, h, i, s of the format, in this order, each once at most. */
export function dateTimeStr(format: string, time?: number | string | null): string {
  const at = time === undefined || time === null || time === 0 || time === '' ? new Date() : new Date(time);
  const parts: Array<[string, string]> = [
    ['y', String(at.getFullYear())],
    ['m', pad(at.getMonth() + 1)],
    ['d', pad(at.getDate())],
    ['h', pad(at.getHours())],
    ['i', pad(at.getMinutes())],
    ['s', pad(at.getSeconds())],
  ];
  let out = format;
  for (const [letter, value] of parts) out = out.replace(letter, value);
  return out;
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
        return;
      }
      feedback.hideToast();
      setTimeout(() => feedback.toast({ title: message, icon: 'none', duration: 2000, mask: false }), 100);
    },
    dateTimeStr,
    getLines,
  };
}
