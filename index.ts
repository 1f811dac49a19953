import { registerApp } from './src/platform/app_entry';

// Loaded inside the call, not imported: the app's style sheets may only be built once the look
// is settled.
// eslint-disable-next-line @typescript-eslint/no-require-imports
registerApp(() => (require('./src/main') as typeof import('./src/main')).startApp());
