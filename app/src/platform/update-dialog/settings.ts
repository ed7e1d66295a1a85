import type { UpdateDialogSettings } from './port';

/** How the update dialog looks and behaves until the shell configures it. */
export const DEFAULT_SETTINGS: UpdateDialogSettings = {
  packageName: '',
  appStoreId: '',
  updateType: 0,
  timer: 24,
  icon: '/static/img/upgrade_icon.png',
  defaultTitle: '发现新版本',
  confirmText: '立即更新',
  cancelText: '稍后再说',
  cancelShown: true,
  titleAlign: 'left',
  descAlign: 'left',
};
