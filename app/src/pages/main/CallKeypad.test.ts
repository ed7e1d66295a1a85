import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import Vant from 'vant';
import CallKeypad from './CallKeypad.vue';
import type CallScreen from './call';

/** The frames after a press, drawn by hand: what waits for the digit's frame to be drawn. */
const frame = vi.hoisted(() => {
  const waiting: Array<() => void> = [];
  // Splicing empties the queue before the callbacks run, so each runs once and anything they queue
  // waits for the next call.
  return { waiting, drawn: () => waiting.splice(0).forEach((fn) => fn()) };
});
// Vitest moves this mock above the imports, which is why the queue it uses is created with
// vi.hoisted.
vi.mock('@/platform/after-paint', () => ({ afterNextPaint: (fn: () => void) => frame.waiting.push(fn) }));

/** The part of the dial pad screen the keypad drives: the typed number. */
function dialScreen() {
  // The object is reactive so that a change of phone redraws the number in the mounted keypad.
  const s = reactive({
    phone: '',
    get phone_show(): string {
      return this.phone;
    },
    show_attribution: false,
    attribution: '',
    click_num(k: string) {
      s.phone += k;
    },
    retract_num(k: string) {
      // Removes the digit only if it is the last one typed, so '1388' without '8' becomes '138'.
      if (s.phone.endsWith(k)) s.phone = s.phone.slice(0, -1);
    },
    delete_num() {},
    clear_num() {},
    tapNumberField() {},
    hideKeyboard() {},
    dial() {},
  });
  return s;
}

type Step = [type: string, init?: PointerEventInit];
const at = (x: number, y: number, more: PointerEventInit = {}): PointerEventInit => ({ pointerId: 1, clientX: x, clientY: y, button: 0, ...more });
const touch = (x: number, y: number): PointerEventInit => at(x, y, { pointerType: 'touch' });

function mountKeypad(screen = dialScreen()) {
  const view = mount(CallKeypad, { props: { screen: screen as unknown as CallScreen }, global: { plugins: [Vant] } });
  // Matches the whole text of the button, so a key whose text holds more than the digit would not
  // be found.
  const key = (k: string) => view.findAll('button.key').find((b) => b.text() === k)!;
  return { view, screen, key };
}

/** Plays the steps on a key as the browser sends them; a touchstart is cancelable, as on a key that scrolls nothing. */
async function play(el: Element, steps: Step[]): Promise<void> {
  // The steps go out in one run with no rendering between them, so the component must keep track
  // of the press without waiting for an update.
  for (const [type, init] of steps) {
    if (type === 'click') el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    else if (type === 'touchstart') el.dispatchEvent(new Event('touchstart', { bubbles: true, cancelable: true }));
    else el.dispatchEvent(new PointerEvent(type, { bubbles: true, ...init }));
  }
}

describe('the dial keypad', () => {
  // The moves mark out the difference between trembling and scrolling: 4 across and 6 down still
  // counts as a tap, 40 down takes the digit back. In the mouse case the click follows a press
  // that already typed, so it must add nothing; after a touch, whose own click is suppressed, a
  // click can only come from the keyboard and types again.
  it.each<[string, Step[], string]>([
    ['a finger going down types at once, before it lifts', [['pointerdown', touch(50, 50)], ['touchstart']], '5'],
    ['a finger that lifts has typed once', [['pointerdown', touch(50, 50)], ['touchstart'], ['pointerup', touch(50, 52)]], '5'],
    ['the click after a mouse press types nothing more', [['pointerdown', at(50, 50)], ['pointerup', at(50, 52)], ['click']], '5'],
    ['a finger that trembles on the key still types once', [['pointerdown', touch(50, 50)], ['touchstart'], ['pointermove', touch(54, 56)], ['pointerup', touch(54, 56)]], '5'],
    ['a swipe that starts on a key is a scroll: the digit is taken back', [['pointerdown', touch(50, 50)], ['touchstart'], ['pointermove', touch(50, 90)], ['pointerup', touch(50, 90)]], ''],
    ['a scroll the browser takes over takes the digit back', [['pointerdown', touch(50, 50)], ['pointercancel', touch(50, 50)]], ''],
    ['a click without a press (keyboard) types', [['click']], '5'],
    ['a keyboard click after a touch press types again', [['pointerdown', touch(50, 50)], ['touchstart'], ['pointerup', touch(50, 50)], ['click']], '55'],
    ['a secondary button types nothing', [['pointerdown', at(50, 50, { button: 2 })]], ''],
  ])('%s', async (_name, steps, shown) => {
    const { view, key } = mountKeypad();
    await play(key('5').element, steps);
    await view.vm.$nextTick();
    // An empty number shows the placeholder, so an expected '' is compared with that text.
    expect(view.find('.keypad .number').text()).toBe(shown || '请输入电话号码');
    view.unmount();
  });

  it('keeps a touch on a key from the browser (no tap, no click, no focus of its own), and lights the key once its digit is drawn', async () => {
    const { view, key } = mountKeypad();
    const el = key('5').element;
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...touch(50, 50) }));
    const start = new Event('touchstart', { bubbles: true, cancelable: true });
    el.dispatchEvent(start);
    // Cancelling touchstart is what stops the browser from producing its own click, which would
    // otherwise follow the touch.
    expect(start.defaultPrevented).toBe(true);
    // the digit's frame carries the digit alone; the key lights in the next one, while the finger is still on it
    expect(el.classList.contains('pressed')).toBe(false);
    frame.drawn();
    // No tick is awaited before these class checks, so the key must light and go dark at once
    // rather than with the next render.
    expect(el.classList.contains('pressed')).toBe(true);
    el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, ...touch(50, 50) }));
    expect(el.classList.contains('pressed')).toBe(false);
    // a press taken back goes dark too
    await play(el, [['pointerdown', touch(50, 50)], ['touchstart']]);
    frame.drawn();
    await play(el, [['pointermove', touch(50, 99)]]);
    expect(el.classList.contains('pressed')).toBe(false);
    // a tap lifted before its digit was drawn never lights the key, nor does the press after it light this one
    await play(el, [['pointerdown', touch(50, 50)], ['touchstart'], ['pointerup', touch(50, 50)]]);
    await play(key('6').element, [['pointerdown', touch(50, 50)], ['touchstart']]);
    // Both presses have queued their callbacks by now. Running them together shows that the one
    // for the lifted key 5 does nothing, while key 6, still held, lights.
    frame.drawn();
    expect([el.classList.contains('pressed'), key('6').element.classList.contains('pressed')]).toEqual([false, true]);
    view.unmount();
  });

  it('taking back a press leaves the digits typed before it', async () => {
    const screen = dialScreen();
    // The number already ends in 8, so the test can tell one digit removed from both.
    screen.phone = '138';
    const { view, key: keyOf } = mountKeypad(screen);
    const key = keyOf('8');
    key.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...at(10, 10) }));
    expect(screen.phone).toBe('1388');
    key.element.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, ...at(10, 10) }));
    expect(screen.phone).toBe('138');
    view.unmount();
  });
});
