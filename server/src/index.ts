export { buildServer, type ServerOptions } from './app';
export { openDatabase } from './db/database';
export {
  seedDemo,
  prepareDemo,
  resetDemoAccount,
  DEMO_ACCOUNTS,
  DEMO_EMAIL,
  NEW_EMAIL,
  PENDING_EMAIL,
  type DemoAccount,
} from './seed';
export { loadSettings, type Settings } from './settings';
export { createWebServer, startWebServer, type WebServerOptions, type WebSite } from './webServer';
