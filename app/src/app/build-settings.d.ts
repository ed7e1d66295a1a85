/** Build settings, filled in by vite.config.ts from the environment at build time. */
declare const __TOLLWICK_BUILD__: {
  mode: 'dev' | 'pro';
  devDomain: string;
  proDomain: string;
  [setting: string]: string;
};
