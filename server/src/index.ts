export { buildServer, type ServerOptions } from './app';
export { openDatabase } from './db/database';
export { seedDemo, DEMO_EMAIL, NEW_EMAIL, PENDING_EMAIL } from './seed';
export { loadSettings, type Settings } from './settings';
export { createWebServer, startWebServer, type WebServerOptions, type WebSite } from './webServer';
