// Flags and environment shared by `npm run sandbox` and `npm start`.
import type { SandboxOptions } from './app';
import { DEMO_ACCOUNTS, TOTP_SECRETS } from './seed';

export interface CliOptions extends SandboxOptions {
  port: number;
  build: boolean;
}

const USAGE = `Options (or environment):
  --port N                 PORT             default 8080
  --version none|newer|forced   SANDBOX_VERSION  what app/version answers (default none)
  --push on|off|unavailable     SANDBOX_PUSH     push at the service (default on)
  --staff-clients N        SANDBOX_STAFF_CLIENTS  clients of staff@brevano.test (default 30)
  --data-dir DIR           SANDBOX_DATA_DIR  where uploads are stored (default: a temporary folder)
  --no-build               (npm start only) serve dist-web as it is`;

function pick<T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
): T | undefined {
  if (value === undefined) return undefined;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`--${name} must be one of ${allowed.join(', ')} (got "${value}")\n${USAGE}`);
}

export function parseCli(argv: string[], env: NodeJS.ProcessEnv): CliOptions {
  const flags = new Map<string, string>();
  let build = true;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--no-build') build = false;
    else if (arg === '--help' || arg === '-h') throw new Error(USAGE);
    else if (arg.startsWith('--')) {
      const [key, inline] = arg.slice(2).split('=', 2);
      const value = inline ?? argv[++i];
      if (!key || value === undefined) throw new Error(`Missing value for ${arg}\n${USAGE}`);
      flags.set(key, value);
    } else throw new Error(`Unknown argument ${arg}\n${USAGE}`);
  }
  const port = Number(flags.get('port') ?? env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port\n${USAGE}`);
  const staff = flags.get('staff-clients') ?? env.SANDBOX_STAFF_CLIENTS;
  return {
    port,
    build,
    version: pick('version', flags.get('version') ?? env.SANDBOX_VERSION, [
      'none',
      'newer',
      'forced',
    ] as const),
    push: pick('push', flags.get('push') ?? env.SANDBOX_PUSH, [
      'on',
      'off',
      'unavailable',
    ] as const),
    staffClients: staff !== undefined ? Math.max(1, Number(staff) || 30) : undefined,
    dataDir: flags.get('data-dir') ?? env.SANDBOX_DATA_DIR,
  };
}

export function banner(url: string, withWeb: string | undefined): string {
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.email.length));
  const lines = [
    '',
    withWeb ? `Brevano web preview and sandbox: ${url}` : `Brevano sandbox: ${url}/api/v1/`,
    ...(withWeb ? [`  ${withWeb}`] : []),
    '',
    'Demo accounts (no password):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.email.padEnd(width)}  ${a.what}`),
    '',
    'Sign-in codes are not mailed: they are printed here as "[sandbox] sign-in code for …"',
    `and readable at ${url}/sandbox/outbox?email=<address>.`,
    'Authenticator keys of the seeded accounts (add them to any authenticator app):',
    ...Object.entries(TOTP_SECRETS).map(([email, secret]) => `  ${email.padEnd(width)}  ${secret}`),
    `Current authenticator code: ${url}/sandbox/totp?email=<address>`,
    '',
  ];
  return lines.join('\n');
}
