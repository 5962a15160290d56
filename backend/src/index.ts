export { buildBackend, type BackendOptions } from './app.js';
export { readSettings, sandboxDefaults, SettingsError, type Settings } from './settings.js';
export { SessionTokens } from './sessionToken.js';
