import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import Vant from 'vant';
import CallKeypad from './CallKeypad.vue';
import type CallScreen from './call';

/** The part of the dial pad screen the keypad drives: the typed number. */
function dialScreen() {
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

describe('the dial keypad', () => {
  it.each<[string, Step[], string]>([
    ['a finger going down types at once, before it lifts', [['pointerdown', at(50, 50)]], '5'],
    ['the click after the press types nothing more', [['pointerdown', at(50, 50)], ['pointerup', at(50, 52)], ['click']], '5'],
    ['a finger that trembles on the key still types once', [['pointerdown', at(50, 50)], ['pointermove', at(54, 56)], ['pointerup', at(54, 56)], ['click']], '5'],
    ['a swipe that starts on a key is a scroll: the digit is taken back', [['pointerdown', at(50, 50)], ['pointermove', at(50, 90)], ['pointercancel', at(50, 90)]], ''],
    ['a scroll the browser takes over takes the digit back', [['pointerdown', at(50, 50)], ['pointercancel', at(50, 50)]], ''],
    ['a click without a press (keyboard) types', [['click']], '5'],
    ['a secondary button types nothing', [['pointerdown', at(50, 50, { button: 2 })]], ''],
  ])('%s', async (_name, steps, shown) => {
    const screen = dialScreen();
    const view = mount(CallKeypad, { props: { screen: screen as unknown as CallScreen }, global: { plugins: [Vant] } });
    const key = view.findAll('button.key').find((b) => b.text() === '5')!;
    for (const [type, init] of steps) {
      if (type === 'click') await key.trigger('click');
      else key.element.dispatchEvent(new PointerEvent(type, { bubbles: true, ...init }));
    }
    await view.vm.$nextTick();
    expect(view.find('.keypad .number').text()).toBe(shown || '请输入电话号码');
    view.unmount();
  });

  it('taking back a press leaves the digits typed before it', async () => {
    const screen = dialScreen();
    screen.phone = '138';
    const view = mount(CallKeypad, { props: { screen: screen as unknown as CallScreen }, global: { plugins: [Vant] } });
    const key = view.findAll('button.key').find((b) => b.text() === '8')!;
    key.element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, ...at(10, 10) }));
    expect(screen.phone).toBe('1388');
    key.element.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true, ...at(10, 10) }));
    expect(screen.phone).toBe('138');
    view.unmount();
  });
});
