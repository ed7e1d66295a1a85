import type { FeedbackPort } from '../feedback/port';
import { BrowserFiles } from './browser';
import type { FilesPort } from './port';
import { SimFiles } from './sim';
import { sampleSharedStorage } from './sim-samples';

/** The simulated phone's system dialog and settings page for the storage permission, drawn as dialogs. */
function simPermissionUi(feedback: FeedbackPort) {
  return {
    askStorage: () =>
      feedback.modal({
        title: '权限请求',
        content: '允许“Tollwick”访问您设备上的照片、媒体内容和文件吗？',
        showCancel: true,
        confirmText: '允许',
        cancelText: '拒绝',
      }),
    settingsPage: () =>
      feedback.modal({
        title: '应用权限',
        content: '读写手机存储：打开后返回应用',
        showCancel: true,
        confirmText: '打开',
        cancelText: '返回',
      }),
  };
}

/** The shared storage of the simulated Android phone, or none in a plain browser. */
export function chooseFiles(simulatedAndroid: boolean, feedback: FeedbackPort): FilesPort {
  return simulatedAndroid ? new SimFiles(sampleSharedStorage(), simPermissionUi(feedback)) : new BrowserFiles();
}
