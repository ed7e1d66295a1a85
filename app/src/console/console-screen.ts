import { CODE_OK } from '@contract/envelope';
import { CONSOLE_PATHS, type ConsoleCommand, type ConsoleCommandState, type ConsoleDialReply, type ConsoleDialRequest, type ConsoleStateReply } from '@contract/console';
import { CRM_PATHS, CRM_TABS, type CrmItem, type CrmListReply, type CrmListRequest } from '@contract/crm';
import { GUARD_PATHS, type DndMarkRequest } from '@contract/guards';
import { LOGIN_PATHS, type LoginReply, type LoginRequest } from '@contract/login';
import { ConsoleApi, ConsoleLoginEnded, NETWORK_MSG, type ConsoleSession, type Fetch } from './console-api';

export const POLL_MS = 2000;
/** A poll not answered by then leaves the phone's state unknown. */
export const POLL_TIMEOUT_MS = 5000;
export const PAGE_LIMIT = 10;

export const PHONE_ON_TEXT = '手机已连接，可以点拨';
export const PHONE_OFF_TEXT = '手机未连接：请在手机上打开“电脑点拨”';
export const PHONE_READING_TEXT = '正在读取手机状态…';
export const SERVER_UNREACHABLE_TEXT = '无法连接服务器：手机是否连接未知，恢复后自动刷新';
const STATE_TEXT: Record<Exclude<ConsoleCommandState, 'ended' | 'refused'>, string> = { sent: '已发送，等待手机拨出', calling: '手机已拨出，通话中' };

/** The list the console pages through: 1 leads, 2 customers. */
export type ConsoleList = 1 | 2;

/** One command as the console lists it. */
export interface CommandLine {
  who: string;
  state: ConsoleCommandState;
  text: string;
}

/** `reading`: not asked yet; `unknown`: the server could not be asked, so nothing is known about the phone. */
export type PhoneState = { kind: 'on' | 'off' | 'reading' | 'unknown'; text: string };

/** What the console's page shows; it renders each part when told, with text only. */
export interface ConsoleView {
  showSignedIn(name: string | null): void;
  loginMessage(text: string): void;
  loginBusy(busy: boolean): void;
  say(text: string, good?: boolean): void;
  showRows(rows: CrmItem[], page: number, hasNext: boolean): void;
  clearRows(): void;
  showPhone(state: PhoneState): void;
  /** `null`: the commands' progress cannot be read now. */
  showCommands(lines: CommandLine[] | null): void;
}

export function commandLine(c: ConsoleCommand): CommandLine {
  return {
    who: c.phone + (c.name ? ` ${c.name}` : ''),
    state: c.state,
    text:
      c.state === 'ended' ? `已结束，通话${c.duration}秒` : c.state === 'refused' ? `未拨打：${c.refusal}` : STATE_TEXT[c.state],
  };
}

/**
 * The desktop console: the seat logs in, pages through its leads or customers, and a click on a number makes
 * the seat's bound phone dial it; the phone's connection and the commands' progress are polled.
 */
export class ConsoleScreen {
  list: ConsoleList = 1;
  page = 1;
  keywords = '';
  private rowCount = 0;
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private readonly seenStates = new Map<number, ConsoleCommandState>();
  /** Polls are numbered: a reply overtaken by a later poll's is not shown. */
  private polls = 0;
  private shownPoll = 0;
  private readonly api: ConsoleApi;

  constructor(
    private readonly view: ConsoleView,
    private readonly session: ConsoleSession,
    fetchFn: Fetch,
  ) {
    this.api = new ConsoleApi(session, fetchFn, (msg) => this.signOut(msg));
  }

  /** Opening the page: a login kept in this tab carries on. */
  open(): void {
    if (this.session.token()) this.start();
    else this.view.showSignedIn(null);
  }

  async login(account: string, password: string): Promise<void> {
    account = account.trim();
    if (!account) return this.view.loginMessage('请输入账号');
    if (!password) return this.view.loginMessage('请输入密码');
    this.view.loginBusy(true);
    try {
      const body: LoginRequest = { account, password, system_info: '{"platform":"console"}' };
      const env = await this.api.post<LoginReply>(LOGIN_PATHS.login, body);
      if (env.code !== CODE_OK) return this.view.loginMessage(env.msg || '登录失败');
      this.session.save(env.data.user.token, env.data.user.nickname || account);
      this.view.loginMessage('');
      this.start();
    } catch {
      this.view.loginMessage(NETWORK_MSG);
    } finally {
      this.view.loginBusy(false);
    }
  }

  async logout(): Promise<void> {
    await this.api.post(LOGIN_PATHS.logout).catch(() => undefined);
    this.signOut('');
  }

  chooseList(list: ConsoleList): Promise<void> {
    this.list = list;
    this.page = 1;
    return this.loadRows();
  }

  search(keywords: string): Promise<void> {
    this.keywords = keywords.trim();
    this.page = 1;
    return this.loadRows();
  }

  async prev(): Promise<void> {
    if (this.page <= 1) return;
    this.page -= 1;
    await this.loadRows();
  }

  async next(): Promise<void> {
    if (this.rowCount !== PAGE_LIMIT) return;
    this.page += 1;
    await this.loadRows();
  }

  async loadRows(): Promise<void> {
    const body: CrmListRequest = {
      tab_type: CRM_TABS.all,
      page: this.page,
      limit: PAGE_LIMIT,
      status: 1,
      call_status: 0,
      call_num: '',
      start_time: '',
      end_time: '',
      level: 0,
      task: '',
      keywords: this.keywords,
    };
    try {
      const env = await this.api.post<CrmListReply>(this.list === 1 ? CRM_PATHS.getLeadsList : CRM_PATHS.getCustomerList, body);
      if (env.code !== CODE_OK) {
        this.view.clearRows();
        return this.view.say(env.msg);
      }
      this.rowCount = env.data.list.length;
      this.view.showRows(env.data.list, this.page, this.rowCount >= PAGE_LIMIT);
    } catch (e) {
      this.view.say(messageOf(e));
    }
  }

  async dial(item: CrmItem): Promise<void> {
    this.view.say('正在发送…', true);
    try {
      const body: ConsoleDialRequest = { customer_id: item.id };
      const env = await this.api.post<ConsoleDialReply>(CONSOLE_PATHS.dial, body);
      if (env.code !== CODE_OK) this.view.say(env.msg);
      else this.view.say(`已发送到手机：${item.phone}`, true);
      await this.refresh();
    } catch (e) {
      this.view.say(messageOf(e));
    }
  }

  /** Marks the record's number 勿扰 for the whole company; its row then shows the tag. */
  async markDnd(item: CrmItem, reason: string): Promise<void> {
    if (!reason.trim()) return this.view.say('请填写勿扰原因');
    try {
      const body: DndMarkRequest = { phone: item.phone, reason: reason.trim() };
      const env = await this.api.post(GUARD_PATHS.dndMark, body);
      this.view.say(env.msg, env.code === CODE_OK);
      if (env.code === CODE_OK) await this.loadRows();
    } catch (e) {
      this.view.say(messageOf(e));
    }
  }

  /**
   * One poll: the phone's connection and the latest commands, as the server has just told them. A poll that
   * gets no answer says so rather than leave the last state standing.
   */
  async refresh(): Promise<void> {
    if (!this.session.token()) return;
    const poll = ++this.polls;
    let env;
    try {
      env = await this.api.post<ConsoleStateReply>(CONSOLE_PATHS.state, {}, POLL_TIMEOUT_MS);
    } catch (e) {
      if (e instanceof ConsoleLoginEnded || !this.takes(poll)) return;
      this.view.showPhone({ kind: 'unknown', text: SERVER_UNREACHABLE_TEXT });
      this.view.showCommands(null);
      return;
    }
    if (!this.takes(poll)) return;
    if (env.code !== CODE_OK) {
      this.view.showPhone({ kind: 'unknown', text: env.msg || SERVER_UNREACHABLE_TEXT });
      this.view.showCommands(null);
      return;
    }
    const on = env.data.phones > 0;
    this.view.showPhone(on ? { kind: 'on', text: PHONE_ON_TEXT } : { kind: 'off', text: PHONE_OFF_TEXT });
    let ended = false;
    for (const c of env.data.commands) {
      const before = this.seenStates.get(c.id);
      if (before && before !== c.state && c.state === 'ended') ended = true;
      this.seenStates.set(c.id, c.state);
    }
    this.view.showCommands(env.data.commands.map(commandLine));
    // a finished call changes the record's call count
    if (ended) await this.loadRows();
  }

  /** Whether the reply of `poll` is newer than the one shown; it becomes the one shown. */
  private takes(poll: number): boolean {
    if (poll < this.shownPoll) return false;
    this.shownPoll = poll;
    return true;
  }

  private start(): void {
    this.view.showSignedIn(this.session.name());
    this.view.showPhone({ kind: 'reading', text: PHONE_READING_TEXT });
    void this.loadRows();
    void this.refresh();
    this.stopPolling();
    this.pollTimer = setInterval(() => void this.refresh(), POLL_MS);
  }

  private stopPolling(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private signOut(msg: string): void {
    this.session.clear();
    this.stopPolling();
    this.view.showSignedIn(null);
    this.view.loginMessage(msg);
  }
}

/** An ended login says so in the server's words; anything else is the network's fault. */
function messageOf(e: unknown): string {
  return e instanceof ConsoleLoginEnded ? e.message : NETWORK_MSG;
}
