/** Server pages and files the app shows. Each area's API paths live in that area's file. */
export const SERVER_PAGES = {
  agreement: '/html5/app/aggrement',
  privacy: '/html5/app/privacy',
  instructions: '/html5/app/instructions',
  instructionsFile: '/pages/my/instructions.html',
  loginBg: '/assets/img/login_bg.png',
  waitingSound: '/assets/audio/wating.wav',
} as const;

/** The push channel's path on the server. */
export const PUSH_PATH = '/wss';
