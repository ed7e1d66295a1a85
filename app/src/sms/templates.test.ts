/*
 * Drives the template editor, the template list and the SMS composer as a seat would, and checks
 * what ends up stored, asked of the navigator or sent. Templates get into the cache through
 * `save`, which runs the real editor, and are read back with `readTemplates`, so the order seen is
 * the stored one. The clock is faked because that order depends on the time of saving. In the
 * second half a composer is opened first and `pick` then chooses from the list for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { modelContext, type TestContext } from '@/testing/test-context';
import SmsTplAddScreen from '@/pages/index/sms_tpl_add';
import SmsTplScreen from '@/pages/index/sms_tpl';
import SmsSendScreen from '@/pages/index/sms_send';
import { TPL_KEY, arraySort, readTemplates } from './templates';

let f: TestContext;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 16, 9, 0, 0));
  f = modelContext({ unanswered: 'refuse' });
});
afterEach(() => vi.useRealTimers());

/** Saves through the editor as a seat would; `index` edits. */
function save(title: string, content: string, isDefault: boolean, index?: number): void {
  // Type 1 adds and type 2 edits the template at `index`, which counts in the stored order at that
  // moment.
  const s = f.load(SmsTplAddScreen, index === undefined ? { type: '1' } : { type: '2', index: String(index) });
  s.tpl_title = title;
  s.content = content;
  // The editor only has a toggle, and an edited template starts with its stored mark, so it is
  // flipped only when it differs from the one wanted.
  if ((s.is_select === 1) !== isDefault) s.toggleDefault();
  s.goConfirm();
}
const titles = () => readTemplates(f.app.$cache).map((t) => `${t.title}${t.is_select ? '*' : ''}`);
/**
 * Template times are texts in whole seconds, so a full second is the least that makes the next
 * save newer.
 */
const tick = () => vi.advanceTimersByTime(1000);

describe('template order', () => {
  it('stable sort keeps equal values in their order', () => {
    const rows = [{ k: 'b', n: 1 }, { k: 'a', n: 2 }, { k: 'b', n: 3 }];
    // Descending puts both "b" rows before "a"; the two keep their order, 1 then 3, and 2 comes
    // last.
    expect(arraySort(rows, 'k', 'DESC').map((r) => r.n)).toEqual([1, 3, 2]);
  });

  it('first use creates a list of one, stored for 36000 days', () => {
    save('问候', '您好', false);
    expect(titles()).toEqual(['问候']);
    // One day short of the lifetime, so the entry must still be there.
    vi.advanceTimersByTime(35999 * 86400_000);
    expect(titles()).toEqual(['问候']);
    expect(f.asked).toEqual([['navigateBack', '1']]);
    expect(f.toasts()).toEqual(['保存成功']);
  });

  it('keeps the default first and the rest newest first as templates are added and edited', () => {
    save('A', 'a', false);
    tick();
    save('B', 'b', true);
    tick();
    save('C', 'c', false);
    // By time alone this would be C, B, A; the second sort, by the default mark, lifts B and
    // leaves the others as they were.
    expect(titles()).toEqual(['B*', 'C', 'A']);
    tick();
    save('D', 'd', true); // a second default clears the first
    expect(titles()).toEqual(['D*', 'C', 'B', 'A']);
    tick();
    // Index 3 is A, the last in the list. With its new time it moves up to just behind the
    // default.
    save('A2', 'a2', false, 3); // editing an old one renews its time
    expect(titles()).toEqual(['D*', 'A2', 'C', 'B']);
    tick();
    save('D', 'd', false, 0); // switching the default off: time alone
    expect(titles()).toEqual(['D', 'A2', 'C', 'B']);
  });

  it('two saved within the same second keep their order', () => {
    save('A', 'a', false);
    save('B', 'b', false);
    // Equal times leave the stable sort nothing to change, so B stays where it was appended,
    // behind A.
    expect(titles()).toEqual(['A', 'B']);
  });

  it.each([
    ['', 'x', '请输入模板标题'],
    ['x', '', '请输入模板内容'],
  ])('title %j and content %j are refused with %s and nothing stored', (title, content, toast) => {
    save(title, content, false);
    expect(f.toasts()).toEqual([toast]);
    expect(f.app.$cache.get(TPL_KEY)).toBeNull();
    expect(f.asked).toEqual([]);
  });

  it('the editor fills from the template it edits and titles itself', () => {
    save('A', 'a', true);
    const s = new SmsTplAddScreen(f.app);
    s.onLoad({ type: '2', index: '0' });
    expect([s.title, s.tpl_title, s.content, s.is_select]).toEqual(['编辑短信模板', 'A', 'a', 1]);
  });

  it('a stored value that is not a list of templates reads as none', () => {
    // Keeps the warning that `readTemplates` logs for such a value out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    f.app.$cache.set(TPL_KEY, { not: 'a list' }, 0);
    expect(readTemplates(f.app.$cache)).toEqual([]);
    // The save starts from the empty list and replaces the unusable value.
    save('A', 'a', false);
    expect(titles()).toEqual(['A']);
  });
});

describe('choosing a template for the composer', () => {
  function composer(phone?: string) {
    return f.load(SmsSendScreen, phone ? { phone } : {});
  }
  // Type 2 opens the list for choosing; null confirms without a circle tapped.
  function pick(index: number | null) {
    const list = f.show(SmsTplScreen, { type: '2' });
    if (index !== null) list.tapIcon(index);
    list.confirmSelect();
    return list;
  }

  it('replaces typed text with the chosen template and shows its title; another choice replaces both', () => {
    save('A', '内容A', false);
    tick();
    save('B', '内容B', false);
    const c = composer('13800001111');
    c.content = '手写的';
    // The newest stands first, so index 1 is A and index 0 is B.
    pick(1);
    expect([c.tpl_title, c.content]).toEqual(['A', '内容A']);
    pick(0);
    expect([c.tpl_title, c.content]).toEqual(['B', '内容B']);
  });

  it('without a chosen circle the list asks for one and sends nothing; the row text opens the editor', () => {
    save('A', 'a', false);
    const c = composer();
    const list = pick(null);
    expect(f.toasts().at(-1)).toBe('请点击左侧圆圈选择模板');
    expect(c.content).toBe('');
    list.edit(0);
    expect(f.asked.at(-1)).toEqual(['navigateTo', 'pages/index/sms_tpl_add?type=2&index=0']);
  });

  it('in management mode the icon opens the editor instead of choosing', () => {
    save('A', 'a', false);
    const list = new SmsTplScreen(f.app);
    // Without a type the list opens for management, where a tap leaves `select_index` at -1.
    list.onLoad({});
    list.onShow();
    list.tapIcon(0);
    expect(list.select_index).toBe(-1);
    expect(f.asked.at(-1)).toEqual(['navigateTo', 'pages/index/sms_tpl_add?type=2&index=0']);
  });

  it('hands every send to the messaging service as it stands, empty text included', () => {
    const c = composer('13800001111');
    // Nothing has been typed yet, so the first message goes out with an empty body.
    c.send();
    c.phone = '13900002222';
    c.content = '您好';
    c.send();
    expect(f.sms).toEqual([
      { to: ['13800001111'], body: '' },
      { to: ['13900002222'], body: '您好' },
    ]);
  });

  it('a closed composer no longer takes choices', () => {
    save('A', 'a', false);
    const c = composer();
    // Closed before the choice is made, so the text must stay empty although a template was
    // picked.
    c.dispose();
    pick(0);
    expect(c.content).toBe('');
  });
});
