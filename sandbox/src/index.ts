export { buildSandbox } from './server.js';
export type { SandboxOptions } from './settings.js';
export { DEMO_ACCOUNT, EMPTY_ACCOUNT, PLATFORM_ACCOUNT } from './store/seed.js';
export {
  CONTROL_HEADER,
  sandboxControl,
  type FaultRequest,
  type SandboxControl,
} from './control-client.js';
