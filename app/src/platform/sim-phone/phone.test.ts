/*
 * Drives the simulated phone through its public methods and checks the log rows, broadcasts,
 * permission answers, recordings and saved state that result. The clock is fake and restarts at
 * the same moment before each test, so call and recording lengths come from advancing timers, not
 * from waiting. Where a result arrives through a promise or timer, the async form of advancing
 * also lets pending promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimPhone } from './phone';

beforeEach(() => {
  // Months count from 0, so 11 is December. The fixed start lets a log row's date be compared
  // exactly.
  vi.useFakeTimers({ now: new Date(2026, 11, 22, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

const call = (number: string) => ({ action: 'android.intent.action.CALL', data: `tel:${number}`, extras: {} });

describe('calls and the call log', () => {
  it.each([
    // how the call goes, the row it leaves
    ['outgoing, answered, 20 s', (p: SimPhone) => (void p.startIntent(call('139')), p.answer(), vi.advanceTimersByTime(20000), p.hangUp()), 'outgoing', 20],
    ['outgoing, never answered', (p: SimPhone) => (void p.startIntent(call('139')), vi.advanceTimersByTime(9000), p.hangUp()), 'outgoing', 0],
    ['incoming, answered, 7 s', (p: SimPhone) => (p.incoming('139'), p.answer(), vi.advanceTimersByTime(7000), p.remoteHangUp()), 'incoming', 7],
    ['incoming, turned down', (p: SimPhone) => (p.incoming('139'), p.hangUp()), 'rejected', 0],
    ['incoming, caller gives up', (p: SimPhone) => (p.incoming('139'), vi.advanceTimersByTime(5000), p.remoteHangUp()), 'missed', 0],
  ])('%s leaves a %s row of %i s', (_name, act, type, duration) => {
    const phone = new SimPhone('android-9');
    phone.grantAll();
    act(phone);
    // The date is when the call began, not when it ended: the 20 s call still carries 10:00:00.
    expect(phone.callLog).toEqual([{ number: '139', type, date: new Date(2026, 11, 22, 10, 0, 0).getTime(), duration }]);
    expect(phone.activeCall).toBeNull();
  });

  it('refuses to dial without the call permission, and while a call is up', async () => {
    const phone = new SimPhone('android-9');
    await expect(phone.startIntent(call('139'))).rejects.toThrow(/CALL_PHONE/);
    phone.grantAll();
    await phone.startIntent(call('139'));
    await expect(phone.startIntent(call('138'))).rejects.toThrow(/in progress/);
    // Three attempts, one entry: the refused intents are not recorded.
    expect(phone.intents).toHaveLength(1);
  });

  // One ringing call is heard twice when both permissions are granted, first with the number and
  // then without. Phone state alone gives the single broadcast without a number, and no permission
  // gives none.
  it.each([
    // permissions granted, broadcasts an app receives per state change
    [['READ_PHONE_STATE', 'READ_CALL_LOG'], [{ incomingNumber: '139' }, { incomingNumber: null }]],
    [['READ_PHONE_STATE'], [{ incomingNumber: null }]],
    [[], []],
  ])('with %j the app hears %j', async (granted, heard) => {
    const phone = new SimPhone('android-9');
    for (const p of granted) phone.setPermission(`android.permission.${p}`, 'granted');
    const got: unknown[] = [];
    phone.onPhoneState((b) => got.push(b));
    phone.incoming('139');
    // Runs what is due at once, so broadcasts delivered from a timer or promise are counted too.
    await vi.advanceTimersByTimeAsync(0);
    expect(got).toEqual(heard);
  });
});

describe('permission dialogs', () => {
  it('asks once for what is not yet decided, and Android 11 stops asking after a second refusal', async () => {
    const phone = new SimPhone('android-11');
    // The three permissions take different paths: CALL_PHONE needs the dialog,
    // MODIFY_AUDIO_SETTINGS is granted without one, and READ_AUDIO is denied without being shown,
    // and never for good.
    const ask = () => phone.requestPermissions(['android.permission.CALL_PHONE', 'android.permission.MODIFY_AUDIO_SETTINGS', 'android.permission.READ_AUDIO']);
    const first = ask();
    expect(phone.dialog?.permissions).toEqual(['android.permission.CALL_PHONE']);
    phone.permissionAnswer('deny');
    await vi.advanceTimersByTimeAsync(0);
    expect(await first).toEqual({
      granted: ['android.permission.MODIFY_AUDIO_SETTINGS'],
      deniedOnce: ['android.permission.CALL_PHONE', 'android.permission.READ_AUDIO'],
      deniedForever: [],
    });
    const second = ask();
    phone.permissionAnswer('deny');
    await vi.advanceTimersByTimeAsync(0);
    // The second refusal moves CALL_PHONE from deniedOnce to deniedForever.
    expect((await second).deniedForever).toEqual(['android.permission.CALL_PHONE']);
    const third = ask();
    // From now on the answer comes without a dialog, so no permissionAnswer() is needed for the
    // third request to resolve.
    expect(phone.dialog).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect((await third).deniedForever).toEqual(['android.permission.CALL_PHONE']);
  });

  it('shows one dialog at a time: a second request waits for the first', async () => {
    const phone = new SimPhone('android-9');
    const notices: string[] = [];
    phone.onPermissionDialog((n) => notices.push(n));
    const a = phone.requestPermissions(['android.permission.CALL_PHONE']);
    // Asks for CALL_PHONE again while the first dialog is open. By its turn that one is granted,
    // so its dialog shows only READ_CALL_LOG, yet its answer lists both as granted.
    const b = phone.requestPermissions(['android.permission.CALL_PHONE', 'android.permission.READ_CALL_LOG']);
    phone.permissionAnswer('grant');
    expect(phone.dialog?.permissions).toEqual(['android.permission.READ_CALL_LOG']);
    phone.permissionAnswer('grant');
    await vi.advanceTimersByTimeAsync(0);
    expect((await a).granted).toHaveLength(1);
    expect((await b).granted).toHaveLength(2);
    // The strict pairs show that the second dialog opened only after the first was complete.
    expect(notices).toEqual(['shown', 'complete', 'shown', 'complete']);
  });
});

describe('recorder', () => {
  it('hands over a real WAV file as long as the recording', async () => {
    const phone = new SimPhone('android-9');
    phone.grantAll();
    const files: Blob[] = [];
    phone.onRecordingStop((f) => files.push(f.data));
    phone.startRecording();
    vi.advanceTimersByTime(2000);
    phone.stopRecording();
    // The second stop finds nothing running and must not fire the listeners again.
    phone.stopRecording();
    expect(files).toHaveLength(1);
    const head = new DataView(await files[0].slice(0, 44).arrayBuffer());
    expect(String.fromCharCode(head.getUint8(0), head.getUint8(1), head.getUint8(2), head.getUint8(3))).toBe('RIFF');
    // In a WAV file with a 44-byte header, offset 40 holds the length of the sound data,
    // little-endian: 2 s at 8000 bytes a second is 16000.
    expect(head.getUint32(40, true)).toBe(2 * 8000);
  });
});

describe('what survives a restart', () => {
  it('keeps the call log, permissions, apps and clipboard on its disk, and starts fresh from unreadable state', () => {
    let stored: string | null = null;
    // Both phones share this one string, so building a second SimPhone on it acts as a restart.
    const disk = { load: () => stored, save: (t: string) => void (stored = t) };
    const phone = new SimPhone('android-9', disk);
    phone.grantAll();
    phone.incoming('139');
    phone.hangUp();
    phone.setClipboard('139');
    phone.removeApp('com.tencent.mm');
    const again = new SimPhone('android-9', disk);
    expect([again.callLog.length, again.permissions['android.permission.CALL_PHONE'], again.installedApps, again.clipboard]).toEqual([
      1,
      'granted',
      [],
      '139',
    ]);
    // Text that does not parse must not make the constructor throw; the phone starts with an empty
    // log instead.
    stored = '{not json';
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(new SimPhone('android-9', disk).callLog).toEqual([]);
  });
});
