import { describe, expect, it, vi } from 'vitest';
import { UPDATE_PATHS } from '@contract/update';
import { FAIL, modelContext, settle } from '@/testing/test-context';
import { checkUpdate, updateCheckAtLaunch } from './update-check';
import { updateTarget } from '@/platform/update-dialog/target';
import { VantUpdateDialog } from '@/platform/update-dialog/vant';
import { vantCalls } from '@/platform/feedback/vant';
import pkg from '../../../package.json';
import { APP_VERSION_CODE, APP_VERSION_NAME } from './config';

// The dialog's buttons answer "立即更新" at once.
vi.mock('vant', async (orig) => ({
  ...(await orig<typeof import('vant')>()),
  showConfirmDialog: vi.fn(async () => 'confirm'),
  showDialog: vi.fn(async () => 'confirm'),
}));

const newer = (enforce?: number) => ({
  code: 1,
  msg: '发现新版本',
  data: { title: '发现新版本 1.1.0', changelog: '更快的拨号', status: 1, path: '/?v=110', enforce, version: '1.1.0', version_code: 110 },
});

describe('update check', () => {
  it.each([
    ['forced', 1, 2],
    ['optional', 0, 1],
    ['enforce missing', undefined, 1],
  ])('a newer build (%s) goes to the dialog with showCancel %i', async (_n, enforce, showCancel) => {
    const f = modelContext({ unanswered: 'refuse' });
    f.server.on(UPDATE_PATHS.checkUpdate, newer(enforce));
    updateCheckAtLaunch(f.app);
    await settle();
    expect(f.updateDialog.settings).toMatchObject({ updateType: 0, timer: 24, icon: '/static/img/upgrade_icon.png', defaultTitle: '发现新版本', confirmText: '立即更新', cancelText: '稍后再说', cancelShown: true, titleAlign: 'left', descAlign: 'left' });
    expect(f.updateDialog.shown).toEqual([
      { details: { changelog: '更快的拨号', status: 1, path: '/?v=110' }, mode: 1, options: { title: '发现新版本 1.1.0', showCancel } },
    ]);
  });

  it.each([
    ['at launch', false, []],
    ['by hand', true, ['已是最新版本']],
  ])('nothing newer %s says %j, whatever the msg', async (_n, byHand, toasts) => {
    const f = modelContext({ unanswered: 'refuse' });
    f.server.on(UPDATE_PATHS.checkUpdate, { code: 0, msg: '别的话', data: null });
    await checkUpdate(f.app, byHand);
    expect(f.toasts()).toEqual(toasts);
    expect(f.updateDialog.shown).toEqual([]);
  });

  it('no reply shows the failure toast', async () => {
    const f = modelContext({ unanswered: 'refuse' });
    f.server.on(UPDATE_PATHS.checkUpdate, FAIL);
    await checkUpdate(f.app, false);
    expect(f.toasts()).toEqual(['网络异常，请检测网络', '系统繁忙']);
  });

  it('the app reports the project\'s version, which the server compares against', () => {
    const [major, minor, patch] = pkg.version.split('.').map(Number);
    expect(APP_VERSION_NAME).toBe(pkg.version);
    expect(APP_VERSION_CODE).toBe(major * 100 + minor * 10 + patch);
  });
});

describe('update dialog target', () => {
  const base = 'http://127.0.0.1:8080';
  it.each([
    ['/?v=110', 'http://127.0.0.1:8080/?v=110'],
    ['http://127.0.0.1:8080/app/', 'http://127.0.0.1:8080/app/'],
    ['https://updates.example.com/tollwick.apk', 'https://updates.example.com/tollwick.apk'],
    ['http://evil.example/app', null],
    ['//evil.example/app', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///sdcard/x.apk', null],
  ])('%s → %s', (path, target) => {
    expect(updateTarget(path, base)).toBe(target);
  });

  it('confirming loads a safe target; a refused one is logged and nothing loads', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const loaded: string[] = [];
    // The dialog's code comes with its first use; it is fetched before the clock below starts.
    await vantCalls();
    const dialog = new VantUpdateDialog(() => base, (u) => loaded.push(u));
    dialog.show(async () => ({ changelog: 'x', status: 1, path: '/?v=110' }), 1, { title: 't', showCancel: 1 });
    dialog.show(async () => ({ changelog: 'x', status: 1, path: 'javascript:alert(1)' }), 1, { title: 't', showCancel: 2 });
    await vi.waitFor(() => {
      expect(loaded).toEqual(['http://127.0.0.1:8080/?v=110']);
      expect(warn.mock.calls.some((c) => String(c[0]).includes('[update] refused'))).toBe(true);
    });
  });
});
