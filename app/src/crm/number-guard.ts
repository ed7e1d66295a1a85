import { DND_REASONS, GUARD_PATHS, type DndMarkReply, type NumberGuardReply } from '@contract/guards';
import type { CrmItem } from '@contract/crm';
import type { AppContext } from '@/app/context';

export const DND_SHEET_TITLE = '选择勿扰原因';

/**
 * What the calling guards hold for the number a detail screen shows: its 勿扰 mark (and whether this
 * seat made it, so may take it off), and while a cap per number is set, its calls today against the cap.
 */
export class NumberGuard {
  dnd: { reason: string; mine: boolean } | null = null;
  calls_today = 0;
  calls_per_number = 0;

  constructor(private readonly app: AppContext) {}

  /** From the record as its list sent it. */
  take(item: Partial<CrmItem>): void {
    this.dnd = item.dnd ? { reason: String(item.dnd_reason ?? ''), mine: Boolean(item.dnd_mine) } : null;
    this.calls_today = Number(item.calls_today ?? 0) || 0;
    this.calls_per_number = Number(item.calls_per_number ?? 0) || 0;
  }

  /** "今日已呼叫2/3次" while a cap is set; empty otherwise. */
  get capText(): string {
    return this.calls_per_number > 0 ? `今日已呼叫${this.calls_today}/${this.calls_per_number}次` : '';
  }

  get capReached(): boolean {
    return this.calls_per_number > 0 && this.calls_today >= this.calls_per_number;
  }

  /** The count changes with every call anyone makes: asked again while a cap is set. */
  refresh(phone: string): Promise<void> {
    if (!(this.calls_per_number > 0) || !phone) return Promise.resolve();
    const quiet = { refusal: 'quiet', noReply: 'quiet' } as const;
    return this.app.$minApi.ask<NumberGuardReply>(GUARD_PATHS.getNumberGuard, { phone }, quiet).then((reply) => {
      if (!reply.ok) return;
      this.calls_today = Number(reply.data.calls_today) || 0;
      this.calls_per_number = Number(reply.data.calls_per_number) || 0;
      const d = reply.data.dnd;
      this.dnd = d ? { reason: d.reason, mine: d.by_me } : null;
    });
  }

  /** Asks for a reason and marks the number; true once it is on the list. */
  async mark(phone: string): Promise<boolean> {
    const chosen = await this.app.platform.feedback.actionSheet({ title: DND_SHEET_TITLE, items: [...DND_REASONS] });
    if (chosen === null || chosen === undefined) return false;
    const reason = DND_REASONS[chosen];
    if (!reason) return false;
    const reply = await this.app.$minApi.ask<DndMarkReply>(GUARD_PATHS.dndMark, { phone, reason }, { accepted: 'toast' });
    if (!reply.ok) return false;
    // Already listed by someone else: that mark, and its reason, stand.
    const d = reply.data?.dnd;
    this.dnd = d ? { reason: d.reason, mine: d.by_me } : { reason, mine: true };
    return true;
  }

  /** Takes this seat's mark off, after asking. */
  async unmark(phone: string): Promise<boolean> {
    const yes = await this.app.platform.feedback.modal({ title: '提示', content: `确定取消(${phone})的勿扰标记吗？` });
    if (!yes) return false;
    const reply = await this.app.$minApi.ask(GUARD_PATHS.dndUnmark, { phone }, { accepted: 'toast' });
    if (!reply.ok) return false;
    this.dnd = null;
    return true;
  }
}
