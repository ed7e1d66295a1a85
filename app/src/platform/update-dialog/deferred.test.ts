/*
 * Checks that the deferred update dialog loads its code on the first `show` and not on
 * `configure`, and that the dialog has its settings before it shows anything. A recording dialog
 * logs both calls, so their order can be compared.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredUpdateDialog } from './deferred';
import type { UpdateDialogPort, UpdateDialogSettings } from './port';
import { DEFAULT_SETTINGS } from './settings';

function recordingDialog() {
  const log: string[] = [];
  const dialog: UpdateDialogPort = {
    configure: (s: UpdateDialogSettings, appId: string) => void log.push(`configure ${s.defaultTitle} ${appId}`),
    show: (_p, _mode, options) => void log.push(`show ${options.title}`),
  };
  return { log, dialog };
}

describe('the update dialog before its code is there', () => {
  it('configuring it loads nothing; the first update loads it, configured, and shows', async () => {
    const { log, dialog } = recordingDialog();
    // A spy, so the tests can tell both that nothing has loaded yet and that loading happens once.
    const load = vi.fn(async () => dialog);
    const port = deferredUpdateDialog(load);
    port.configure(DEFAULT_SETTINGS, 'tollwick');
    expect(load).not.toHaveBeenCalled();
    port.show(async () => ({ changelog: '', status: 1, path: '/x.apk' }), 1, { title: '1.0.8', showCancel: 1 });
    // Loading passes through promises, so the log is polled until both entries are there;
    // `configure` must come first.
    await vi.waitFor(() => expect(log).toEqual([`configure ${DEFAULT_SETTINGS.defaultTitle} tollwick`, 'show 1.0.8']));
    // once loaded, a new configuration reaches it directly
    port.configure({ ...DEFAULT_SETTINGS, defaultTitle: '新版本' }, 'tollwick');
    expect(log.at(-1)).toBe('configure 新版本 tollwick');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
