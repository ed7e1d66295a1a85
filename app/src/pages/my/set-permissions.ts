import type { AppContext } from '@/app/context';

export type PermissionAnswer = 'granted' | 'denied' | 'denied-forever';

/** What the settings screen needs of the phone's permission service. */
export interface SettingsPermissions {
  /** Asks for one permission; a service that cannot ask answers "denied". */
  request(permission: string): Promise<PermissionAnswer>;
  /** Opens the app's permission settings page. */
  openSettingsPage(): void;
  /** Tells when the system's permission dialog opens (true) and closes (false); returns the unsubscribe. */
  watchPrompt(listener: (open: boolean) => void): () => void;
}

/** Until the phone's permission service is part of the platform, no permission can be asked for. */
export function settingsPermissions(_app: AppContext): SettingsPermissions {
  return {
    request: async () => 'denied',
    openSettingsPage: () => console.warn('[set] the permission settings page is not available here'),
    watchPrompt: () => () => {},
  };
}
