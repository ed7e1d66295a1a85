// The one place where the app and the server agree on paths and shapes.
export * from './envelope';
export * from './login';
export * from './user';
export * from './upload';
export * from './call';
export * from './paths';
export * from './crm-record';
export * from './crm';
export * from './push';
export * from './console';
export * from './home';
export * from './account';
export * from './package';
export * from './update';
export * from './import';
export * from './guards';
