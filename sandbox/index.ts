// Entry point for starting the sandbox in-process (tests, browser journeys, benchmarks).
export { createSandbox, type Running, type Sandbox, type SandboxOptions } from './app';
export { DEMO_ACCOUNTS, TOTP_SECRETS } from './seed';
