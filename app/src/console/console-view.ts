/*
 * Draws the console into elements the page already holds and passes what the user does there to a
 * ConsoleScreen. Control runs both ways: `attach` wires clicks and form submits to the screen's
 * methods, and the ConsoleView methods write names, rows, phone state and commands back into the
 * page. Table rows are thrown away and rebuilt on each draw, so their buttons reach the screen
 * through two shared callbacks, which do nothing until `attach` has run.
 */
import type { CrmItem } from '@contract/crm';
import { DND_REASONS } from '@contract/guards';
import type { CommandLine, ConsoleList, ConsoleScreen, ConsoleView, PhoneState } from './console-screen';

/**
 * Throws on a missing id, so a mismatch between page and code shows at construction and not as a
 * null later. The cast to `T` is unchecked: the element type named by the caller has to match the
 * markup.
 */
function byId<T extends HTMLElement>(id: string): T {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the console page has no #${id}`);
  return el as T;
}

/**
 * Appends the cell before returning it, so the order of calls is the order of columns; the
 * returned cell is for callers that still want to set a span or a class.
 */
function cell(tr: HTMLTableRowElement, text: string): HTMLTableCellElement {
  const td = document.createElement('td');
  td.textContent = text;
  tr.appendChild(td);
  return td;
}

/** The console page's elements; every text goes in as text, never as markup. */
export class DomConsoleView implements ConsoleView {
  /**
   * Looked up once, while the view is constructed, so these elements must be in the document by
   * then and must not be replaced afterwards.
   */
  private readonly el = {
    who: byId('who'),
    logout: byId<HTMLButtonElement>('logout'),
    login: byId<HTMLFormElement>('login'),
    account: byId<HTMLInputElement>('account'),
    password: byId<HTMLInputElement>('password'),
    loginBtn: byId<HTMLButtonElement>('login-btn'),
    loginMsg: byId('login-msg'),
    main: byId('main'),
    search: byId<HTMLFormElement>('search'),
    keywords: byId<HTMLInputElement>('keywords'),
    rows: byId('rows'),
    prev: byId<HTMLButtonElement>('prev'),
    pageNo: byId('page-no'),
    next: byId<HTMLButtonElement>('next'),
    phoneState: byId('phone-state'),
    message: byId('message'),
    commands: byId('commands'),
  };
  /**
   * Row buttons read this field when clicked, not when drawn, so rows drawn before `attach` work
   * once it has run.
   */
  private onDial: (item: CrmItem) => void = () => undefined;
  private onMark: (item: CrmItem) => void = () => undefined;

  /** Hands the page's controls to the screen. */
  attach(screen: ConsoleScreen): void {
    const { el } = this;
    this.onDial = (item) => void screen.dial(item);
    this.onMark = (item) => {
      // The prompt opens filled with the first listed reason. Cancel gives null and marks nothing,
      // while an emptied field gives '' and is still passed on.
      const reason = window.prompt(`将 ${item.phone} 标记为勿扰号码，原因：`, DND_REASONS[0]);
      if (reason !== null) void screen.markDnd(item, reason);
    };
    el.login.addEventListener('submit', (e) => {
      // Without this the browser would submit the form itself and load a page, losing the
      // console's state.
      e.preventDefault();
      void screen.login(el.account.value, el.password.value);
    });
    el.logout.addEventListener('click', () => void screen.logout());
    const tabs = Array.from(document.querySelectorAll<HTMLButtonElement>('.tabs button'));
    for (const tab of tabs) {
      tab.addEventListener('click', () => {
        // The second argument forces the class on or off, so the clicked tab ends up as the one
        // marked, whichever was marked before.
        for (const other of tabs) other.classList.toggle('on', other === tab);
        // The list number comes from the button's `data-list`; the cast checks nothing, so the
        // markup has to hold a number that is a ConsoleList.
        void screen.chooseList(Number(tab.dataset.list) as ConsoleList);
      });
    }
    el.search.addEventListener('submit', (e) => {
      e.preventDefault();
      void screen.search(el.keywords.value);
    });
    el.prev.addEventListener('click', () => void screen.prev());
    el.next.addEventListener('click', () => void screen.next());
  }

  showSignedIn(name: string | null): void {
    // Null alone means signed out; an empty name still counts as signed in.
    const signedIn = name !== null;
    this.el.login.classList.toggle('hidden', signedIn);
    this.el.main.classList.toggle('hidden', !signedIn);
    this.el.logout.classList.toggle('hidden', !signedIn);
    this.el.who.textContent = name ?? '';
    // Signing in empties the password field, while a null name leaves what was typed there.
    if (signedIn) this.el.password.value = '';
  }

  loginMessage(text: string): void {
    this.el.loginMsg.textContent = text;
  }

  loginBusy(busy: boolean): void {
    this.el.loginBtn.disabled = busy;
  }

  say(text: string, good = false): void {
    this.el.message.textContent = text;
    this.el.message.className = good ? 'ok' : '';
  }

  clearRows(): void {
    this.el.rows.textContent = '';
  }

  showRows(rows: CrmItem[], page: number, hasNext: boolean): void {
    const body = this.el.rows;
    // Clearing first makes the call a full replacement; the old buttons go together with their
    // listeners.
    body.textContent = '';
    if (!rows.length) {
      const tr = document.createElement('tr');
      const td = cell(tr, '暂无相关数据');
      // Spans all five columns: phone, name, level, call count and do-not-disturb.
      td.colSpan = 5;
      td.className = 'empty';
      body.appendChild(tr);
    }
    for (const item of rows) {
      const tr = document.createElement('tr');
      const td = document.createElement('td');
      const btn = document.createElement('button');
      btn.type = 'button';
      btn.className = 'dial';
      btn.textContent = item.phone;
      btn.title = '让手机拨打此号码';
      // The closure holds this row's own item, so a click dials the number shown on the button.
      btn.addEventListener('click', () => this.onDial(item));
      td.appendChild(btn);
      tr.appendChild(td);
      cell(tr, item.name || '--');
      cell(tr, item.level > 0 ? `${item.level}星` : '--');
      cell(tr, String(item.call_num));
      tr.appendChild(this.dndCell(item));
      body.appendChild(tr);
    }
    this.el.pageNo.textContent = `第 ${page} 页`;
    // Pages count from 1, so page 1 has nothing before it.
    this.el.prev.disabled = page <= 1;
    this.el.next.disabled = !hasNext;
  }

  /** A listed number shows its tag and reason; any other one a button that marks it. */
  private dndCell(item: CrmItem): HTMLTableCellElement {
    const td = document.createElement('td');
    if (item.dnd) {
      const tag = document.createElement('span');
      tag.className = 'dnd-tag';
      tag.textContent = '勿扰';
      // Without a reason an empty text is appended, and the tag stands alone.
      td.append(tag, item.dnd_reason ? ` ${item.dnd_reason}` : '');
      return td;
    }
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.className = 'mark-dnd';
    btn.textContent = '标记勿扰';
    btn.addEventListener('click', () => this.onMark(item));
    td.appendChild(btn);
    return td;
  }

  showPhone(state: PhoneState): void {
    // Replaces the whole class attribute, so the previous state's class goes; `kind` therefore has
    // to be usable as a class name.
    this.el.phoneState.className = `phone-state ${state.kind}`;
    this.el.phoneState.textContent = state.text;
  }

  showCommands(lines: CommandLine[] | null): void {
    const ul = this.el.commands;
    ul.textContent = '';
    // Null and an empty list both get a placeholder, but with different words: null says the
    // records will show once the connection is back, an empty list that nothing has been dialled
    // yet.
    if (!lines?.length) {
      const li = document.createElement('li');
      li.className = 'empty';
      li.textContent = lines ? '还没有拨打记录' : '连接恢复后显示拨打记录';
      ul.appendChild(li);
    }
    if (!lines) return;
    for (const line of lines) {
      const li = document.createElement('li');
      const who = document.createElement('span');
      who.textContent = line.who;
      const st = document.createElement('span');
      st.className = `state-${line.state}`;
      st.textContent = line.text;
      li.append(who, st);
      ul.appendChild(li);
    }
  }
}
