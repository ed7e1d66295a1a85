/*
 * Drives the outcome strip with calls on a simulated phone and scripted server replies, then
 * checks what it shows, what it sends to the server and what it publishes on the hub. `start`
 * fills the shared `c`, `strip` and `reports` afresh, so it has to run before the dial pad is
 * opened or a call is talked through. A call's end reaches the strip through its own subscription
 * or, in the launch tests, through the launch task. An answer scripted later for the same path
 * takes over from the one `start` set.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallReport } from '@/events/events';
import type { TestContext } from '@/testing/test-context';
import type { PhoneProfile } from '@/platform/sim-phone/profiles';
import { CUSTOMERS, DIAL_PAD, LEADS } from './options';
import { outcomeStrip, setStripEnabled, STRIP_SHOWN_MS, type AutoDialControl, type OutcomeStrip } from './outcome-strip';
import { startOutcomeStrip, stripSlot } from './outcome-strip-launch';
import type { CallingHost } from './testing/calling-host';
import { CALL, CALLEE, LEADS_PATH, openCalling, start as startCalling, talk as talkOn, tick, useCallingClock, type CallingScreenRow } from './testing/calling-road';

const OUTCOME = '/api/call/bindOutcome';

let c: TestContext;
let strip: OutcomeStrip;
let reports: CallReport[];

useCallingClock();

/** A logged-in app on a simulated phone with the dial pad (and, when asked, the leads and customers screens). */
async function start(opts: { profile?: PhoneProfile; watchers?: boolean; madeAtStart?: boolean } = {}): Promise<TestContext> {
  const screens: CallingScreenRow[] = [[CALL, DIAL_PAD, true]];
  if (opts.watchers) screens.push([LEADS_PATH, LEADS, true], ['pages/main/customers', CUSTOMERS, true]);
  c = await startCalling({ profile: opts.profile, screens });
  // Counts up with the binds, so the first call gets B1 and the second B2, and a test can tell
  // from the bind id which call the strip shows. It starts again at B1 with each new app.
  let bound = 0;
  c.http
    .answer('/api/call/callBind', () => ({ body: { code: 1, msg: '', data: { bind_id: `B${++bound}`, number: '17000000001' } } }))
    .envelope(OUTCOME, 1, '已记录', { outcome: 'busy', customer_id: 0 });
  // With `madeAtStart: false` the shared `strip` still holds whatever an earlier test left there,
  // so those tests must read the slot or keep their own reference.
  if (opts.madeAtStart !== false) strip = outcomeStrip(c.app);
  reports = [];
  c.app.hub.subscribe('call_report', (e) => reports.push(e));
  return c;
}

const openDialPad = (line = 4): Promise<CallingHost> => openCalling(c, CALL, line);
/** Dials the number, lets it be answered for `seconds`, and hangs up. */
const talk = (host: CallingHost, seconds = 10, number = CALLEE): Promise<void> => talkOn(c, host, seconds, number);

/**
 * The bodies of the mark requests sent so far; comparing the whole list also proves that no extra
 * mark went out.
 */
const marks = () => c.http.sent(OUTCOME).map((r) => r.data);

describe('the strip after a call', () => {
  it('shows the number once the call ends; a chip stores one outcome on that call and the strip goes', async () => {
    await start();
    const host = await openDialPad();
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    await tick(0);
    expect(strip.shown).toBe(false); // the call is still on
    c.phone.answer();
    await tick(5000);
    c.phone.hangUp();
    await tick(0);
    expect(strip).toMatchObject({ shown: true, call: { bindId: 'B1', number: CALLEE } });

    // The accepted mark hides the strip, since no automatic dialing is paused under it. That sets
    // `call` to null, which is what makes the next `choose` return before it sends anything.
    await strip.choose('busy');
    await strip.choose('interested'); // the strip has gone: nothing more is sent
    expect(marks()).toEqual([{ bind_id: 'B1', outcome: 'busy' }]);
    expect(strip.shown).toBe(false);
    expect(reports).toContainEqual({ operate_type: 'outcome_saved', phone: CALLEE, bind_id: 'B1', outcome: 'busy' });
  });

  it('a second tap while the first mark is on its way sends nothing; a refused mark keeps the strip', async () => {
    await start();
    await talk(await openDialPad());
    // A held request leaves `saving` true until the test replies, which opens the window in which
    // a second tap can happen.
    c.http.answer(OUTCOME, 'hold');
    // Not awaited: this promise settles only after the reply below, so waiting for it here would
    // block the test.
    const first = strip.choose('busy');
    await strip.choose('no_answer');
    expect(c.http.held).toHaveLength(1);
    // Code 0 makes `mark` answer null; `choose` then clears `saving` and leaves `call` in place,
    // so the user can tap a chip again.
    c.http.held[0].reply({ code: 0, msg: '记录不存在', data: null });
    await first;
    expect(c.toasts()).toContain('记录不存在');
    expect(strip.shown).toBe(true);
  });

  it.each([
    ['a minute passes', async () => tick(STRIP_SHOWN_MS)],
    ['the next call is placed', async (host: CallingHost) => {
      host.phone = '13800000000';
      await host.calling.callBind(-1);
    }],
    ['a received call starts', async () => {
      c.phone.incoming('13700000000');
      c.phone.answer();
      await tick(0);
    }],
  ])('goes by itself when %s', async (_when, act) => {
    await start();
    const host = await openDialPad();
    await talk(host);
    // One second is left on the strip's timer. The two rows that start another call act before it
    // runs out, so the timer cannot be what clears the strip there; the first row simply goes past
    // it.
    await tick(STRIP_SHOWN_MS - 1000);
    expect(strip.shown).toBe(true);
    await act(host);
    // After the minute the strip must be empty. After another call starts, an empty strip and one
    // showing a different number both pass; only the old call's number fails.
    if (_when === 'a minute passes') expect(strip.shown).toBe(false);
    else expect(strip.call?.number ?? null).not.toBe(CALLEE);
  });

  it('shows once for one call though every calling screen watches the phone', async () => {
    await start({ watchers: true });
    await c.open('pages/main/leads');
    await c.open('pages/main/customers');
    await talk(await openDialPad());
    await tick(2000);
    expect(strip.call?.bindId).toBe('B1');
    expect(reports.filter((r) => r.operate_type === 'call_reported')).toHaveLength(1);
  });

  it.each([
    // line, reported: right at the end (no call-log sync) or after the sync's report
    [1, 'at the end'],
    [4, 'after the sync'],
  ])('line %i: the call is reported %s', async (line, when) => {
    await start();
    await talk(await openDialPad(line));
    const reported = () => reports.filter((r) => r.operate_type === 'call_reported');
    if (when === 'at the end') {
      expect(reported()).toEqual([{ operate_type: 'call_reported', phone: CALLEE, bind_id: 'B1' }]);
      return;
    }
    expect(reported()).toEqual([]);
    await tick(1000);
    expect(c.http.sent('/api/call/bindFtsCallRecord')).toHaveLength(1);
    expect(reported()).toEqual([{ operate_type: 'call_reported', phone: CALLEE, bind_id: 'B1' }]);
  });

  it.each([
    ['the service connects the call (line 3)', 'android-9' as PhoneProfile, 3],
    ['the phone reports no call states (iOS)', 'ios' as PhoneProfile, 4],
  ])('shows once bound where %s', async (_name, profile, line) => {
    await start({ profile });
    const host = await openDialPad(line);
    host.phone = CALLEE;
    await host.calling.callBind(-1);
    // The call is neither answered nor hung up here: binding alone has to bring the strip, because
    // these setups give no end of call to wait for.
    await tick(0);
    expect(strip.call?.number).toBe(CALLEE);
  });

  it('the setting 通话后记录结果 turned off keeps the strip away; on again, it shows', async () => {
    await start();
    const host = await openDialPad();
    // `callEnded` reads the setting at each call's end, so a change works on the strip already
    // made, without a restart.
    setStripEnabled(c.app, false);
    await talk(host);
    expect(strip.shown).toBe(false);
    setStripEnabled(c.app, true);
    await talk(host);
    // B2, because the first call used up B1 although the strip stayed away for it.
    expect(strip.call?.bindId).toBe('B2');
  });
});

describe('the strip as the app starts it', () => {
  it('no strip is made at launch; the first call that ends brings it, showing that call', async () => {
    await start({ madeAtStart: false });
    // Has to run before the call, as it only hears ends that come after it has subscribed.
    startOutcomeStrip(c.app);
    const slot = stripSlot(c.app);
    const host = await openDialPad();
    // Opening the dial pad does not ask for the strip, so the slot is still empty.
    expect(slot.value).toBeNull();
    await talk(host);
    // The launch task loads the strip's module with a dynamic import, so the slot is filled only
    // after that import settles, later than the end of the call itself.
    await vi.dynamicImportSettled();
    expect(slot.value).toMatchObject({ shown: true, call: { bindId: 'B1', number: CALLEE } });
    // From then on the strip hears the calls itself.
    await talk(host, 5, '13800000000');
    // No import to wait for this time: the launch task unsubscribed at the first end, and the
    // strip's constructor subscribed to the ends that follow.
    expect(slot.value).toMatchObject({ shown: true, call: { bindId: 'B2', number: '13800000000' } });
  });

  it('a strip a screen made before the first end is the one that shows it', async () => {
    await start({ madeAtStart: false });
    startOutcomeStrip(c.app);
    const made = outcomeStrip(c.app);
    // `outcomeStrip` fills the slot as it makes the strip. The launch task finds the slot taken at
    // the first end and returns, so the call reaches the strip once, by its own subscription.
    expect(stripSlot(c.app).value).toBe(made);
    await talk(await openDialPad());
    await vi.dynamicImportSettled();
    expect(stripSlot(c.app).value).toBe(made);
    expect(made.call?.bindId).toBe('B1');
  });
});

describe('更多: a note and a next time', () => {
  // Ends a call with the id B1, puts its number on record 42, lets the follow-up be accepted and
  // opens the form with empty fields.
  async function ended() {
    await start();
    await talk(await openDialPad());
    c.http
      .envelope('/api/crm/getPhoneDetail', 1, '', { detail: { id: 42, phone: CALLEE } })
      .envelope('/api/crm/save_follow', 1, '提交成功');
    strip.openMore();
  }

  it('asks for the time and the note before it sends anything', async () => {
    await ended();
    await strip.saveMore();
    strip.next_time = '2026-12-23 10:00:00';
    await strip.saveMore();
    // The exact list fixes the order of the checks: the time is asked for first, and the note only
    // once a time is set.
    expect(c.toasts()).toEqual(['请选择跟进时间', '请输入跟进内容']);
    expect(c.http.sent('/api/crm/save_follow')).toEqual([]);
  });

  it("saves the outcome on the call and the note as a follow-up of the number's record", async () => {
    await ended();
    strip.pickMoreOutcome('interested');
    strip.openTimePicker();
    // The picker opens at the next whole quarter hour, so the test clock stands shortly before
    // 10:15 on 22 December 2026.
    expect([strip.time_picker.date, strip.time_picker.time]).toEqual([['2026', '12', '22'], ['10', '15']]);
    // A time already gone is refused, as on the follow-up entry.
    strip.time_picker.time = ['09', '30'];
    // 09:30 on the 22nd has passed, so `pick` answers null and `pickTime` returns before it
    // touches `next_time`.
    strip.pickTime();
    expect(c.toasts()).toContain('下次跟进时间不能早于当前时间');
    expect([strip.next_time, strip.time_picker.show]).toEqual(['', true]);
    strip.time_picker.date = ['2026', '12', '23'];
    strip.time_picker.time = ['10', '15'];
    strip.pickTime();
    strip.note = '明天再联系';
    await strip.saveMore();
    // The mark goes out first. Its reply carries customer_id 0 and a dialed number brings no
    // customer of its own, so `saveMore` looks the number up and gets the 42 used below.
    expect(marks()).toEqual([{ bind_id: 'B1', outcome: 'interested' }]);
    expect(c.http.lastBody('/api/crm/save_follow')).toEqual({
      customer_id: 42,
      type: '',
      next_time: '2026-12-23 10:15:00',
      content: '明天再联系',
    });
    expect(strip.shown).toBe(false);
  });

  it('keeps the form for another try when the number is on no record', async () => {
    await ended();
    // Replaces the record set up by `ended`. The lookup then gives 0 and `saveMore` stops before
    // the follow-up; no outcome was picked, so no mark is sent either.
    c.http.envelope('/api/crm/getPhoneDetail', 0, '记录不存在');
    // Must lie after the test clock, or the form would be refused for a past time before the
    // lookup is reached.
    strip.next_time = '2026-12-23 10:00:00';
    strip.note = '空号';
    await strip.saveMore();
    expect(c.toasts()).toContain('记录不存在');
    expect(c.http.sent('/api/crm/save_follow')).toEqual([]);
    expect(strip).toMatchObject({ shown: true, show_more: true, note: '空号' });
  });
});

describe('automatic dialing under the strip', () => {
  // A hand-made dialing control that logs the calls it gets, so the test can check what the strip
  // passes on and in which order.
  function autoDial(): AutoDialControl & { log: string[] } {
    const log: string[] = [];
    const auto = {
      log,
      waiting: true,
      paused: false,
      auto_call_balance_time: 12,
      // `paused` has to change along with the log, because the strip reads it back to decide
      // whether it may hide and which text it shows.
      pause: () => void (log.push('pause'), (auto.paused = true)),
      resume: () => void (log.push('resume'), (auto.paused = false)),
      skip: () => void log.push('skip'),
    };
    return auto;
  }

  it('paused, the strip stays past its minute and after a chip, until 继续', async () => {
    await start();
    const auto = autoDial();
    strip.attachAutoDial(auto);
    await talk(await openDialPad());
    expect(strip.autoText).toBe('12″');
    strip.pause();
    expect(strip.autoText).toBe('已暂停');
    // Pausing stopped the timer and nothing has armed it again, so even two minutes leave the
    // strip up.
    await tick(STRIP_SHOWN_MS * 2);
    // While paused, an accepted mark is kept in `chosen` instead of hiding the strip: the chips
    // go, the dialing controls stay.
    await strip.choose('busy');
    expect(strip).toMatchObject({ shown: true, chipsShown: false });
    strip.skip();
    // Hides the strip at once because an outcome is already chosen; without one it would start a
    // new minute instead.
    strip.resume();
    expect(auto.log).toEqual(['pause', 'skip', 'resume']);
    expect(strip.shown).toBe(false);
  });
});
