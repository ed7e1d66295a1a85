import { MOBILE, compactPhone } from '../../../../../contract/phone-number';
import { Refusal } from '../../../envelope';

export const NICKNAME_MAX = 20;
export const PASSWORD_MIN = 6;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/** A nickname as stored: trimmed, 1 to 20 characters, no control characters. */
export function checkedNickname(text: string): string {
  const name = text.trim();
  if (CONTROL.test(name)) throw new Refusal('昵称不能包含特殊字符');
  if ([...name].length > NICKNAME_MAX) throw new Refusal(`昵称最多${NICKNAME_MAX}个字`);
  return name;
}

/** A mainland mobile number however it was typed ("+86 139-1234-0001"), stored as its 11 digits. */
export function checkedMobile(text: string): string {
  const number = compactPhone(text);
  if (!MOBILE.test(number)) throw new Refusal('手机号格式不正确');
  return number;
}

export function checkedNewPassword(text: string): string {
  if ([...text].length < PASSWORD_MIN) throw new Refusal(`新密码至少${PASSWORD_MIN}位`);
  return text;
}

/** The stored name of an uploaded file, taken from its address on this server, or null. */
export function uploadNameOf(address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address, 'http://local.invalid').pathname;
  } catch {
    return null;
  }
  const m = /^\/uploads\/([0-9a-f]{32}\.[a-z0-9]{1,5})$/.exec(pathname);
  return m ? m[1] : null;
}
