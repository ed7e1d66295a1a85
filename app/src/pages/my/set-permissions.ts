import type { AppContext } from '@/app/context';

export type PermissionOutcome = 'granted' | 'denied' | 'denied-forever';

/** What the settings screen needs of the phone's permission service. */
export interface SettingsPermissions {
  /** Asks for one permission; a request that fails counts as denied this time (and is logged). */
  request(permission: string): Promise<PermissionOutcome>;
  /** Opens the app's permission settings page. */
  openSettingsPage(): void;
  /** Tells when the system's permission dialog opens (true) and the request completes (false). */
  watchPrompt(listener: (open: boolean) => void): () => void;
}

/** The settings screen's view of the platform's permission service. */
export function settingsPermissions(app: AppContext): SettingsPermissions {
  const port = app.platform.permissions;
  return {
    async request(permission) {
      try {
        const answer = await port.request([permission]);
        if (answer.granted.includes(permission)) return 'granted';
        if (answer.deniedForever.includes(permission)) return 'denied-forever';
        return 'denied';
      } catch (err) {
        const e = err as { code?: number; message?: string } | undefined;
        console.log(`申请权限错误：${e?.code ?? ''} = ${e?.message ?? ''}`);
        return 'denied';
      }
    },
    openSettingsPage: () => port.openSettings(),
    watchPrompt: (listener) => port.onDialog((notice) => listener(notice === 'shown')),
  };
}
