import { whenLoaded } from '../when-loaded';
import type { UpdateDialogPort, UpdateDialogSettings } from './port';

/**
 * The update dialog, whose code comes with the first update found: the settings given at launch are kept here
 * and handed to the dialog when it loads, so configuring it loads nothing.
 */
export function deferredUpdateDialog(load: () => Promise<UpdateDialogPort>): UpdateDialogPort {
  let given: [UpdateDialogSettings, string] | null = null;
  const dialog = whenLoaded(() =>
    load().then((d) => {
      if (given) d.configure(...given);
      return d;
    }),
  );
  return {
    configure: (settings, appId) => {
      given = [settings, appId];
      dialog.now()?.configure(settings, appId);
    },
    show: dialog.tell((d, provider, mode, options) => d.show(provider, mode, options)),
  };
}
