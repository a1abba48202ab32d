// Flags and environment shared by `npm run sandbox` and `npm start`.
import { publicAddress, type SandboxOptions } from './app';
import type { Limits } from './limits';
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
  --public-url URL         SANDBOX_PUBLIC_URL  what handed-out links start with (default: where it listens)
  --token-minutes N        SANDBOX_TOKEN_MINUTES  how long a sign-in lasts (default 1440)
  --codes-per-address N    SANDBOX_CODES_PER_ADDRESS  sign-in codes per address per window (default 10)
  --guesses-per-address N  SANDBOX_GUESSES_PER_ADDRESS  wrong sign-in codes per address per window (default 10)
  --guesses-overall N      SANDBOX_GUESSES_OVERALL  wrong sign-in codes in all per window (default 100)
  --limit-minutes N        SANDBOX_LIMIT_MINUTES  length of that window (default 15)
  --quota-mb N             SANDBOX_QUOTA_MB  stored files per account (default 200)
  --max-parts N            SANDBOX_MAX_PARTS  parts in one multipart request (default 40)
  --authenticator-removal current|older  SANDBOX_AUTHENTICATOR_REMOVAL  older: no
                           authenticator/remove, DELETE authenticator removes with a code (default current)
  --no-build               (npm start only) serve dist-web as it is`;

/** A whole number of at least 1 from a flag or the environment, or undefined when not given. */
function count(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value.trim()) || Number(value) < 1 || !Number.isSafeInteger(Number(value)))
    throw new Error(`--${name} must be a whole number of at least 1 (got "${value}")\n${USAGE}`);
  return Number(value);
}

function pick<T extends string>(
  name: string,
  value: string | undefined,
  allowed: readonly T[],
): T | undefined {
  if (value === undefined) return undefined;
  if ((allowed as readonly string[]).includes(value)) return value as T;
  throw new Error(`--${name} must be one of ${allowed.join(', ')} (got "${value}")\n${USAGE}`);
}

export function parseCli(argv: string[], env: Record<string, string | undefined>): CliOptions {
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
  const given = (name: string, variable: string) => count(name, flags.get(name) ?? env[variable]);
  const scaled = (name: string, variable: string, unit: number) => {
    const n = given(name, variable);
    return n === undefined ? undefined : n * unit;
  };
  const limits: Partial<Limits> = {
    tokenTtlSeconds: scaled('token-minutes', 'SANDBOX_TOKEN_MINUTES', 60),
    codesPerAddress: given('codes-per-address', 'SANDBOX_CODES_PER_ADDRESS'),
    guessesPerAddress: given('guesses-per-address', 'SANDBOX_GUESSES_PER_ADDRESS'),
    guessesOverall: given('guesses-overall', 'SANDBOX_GUESSES_OVERALL'),
    windowSeconds: scaled('limit-minutes', 'SANDBOX_LIMIT_MINUTES', 60),
    quotaBytes: scaled('quota-mb', 'SANDBOX_QUOTA_MB', 1024 * 1024),
    maxParts: given('max-parts', 'SANDBOX_MAX_PARTS'),
  };
  const publicUrl = flags.get('public-url') ?? env.SANDBOX_PUBLIC_URL;
  if (publicUrl !== undefined) {
    try {
      publicAddress(publicUrl);
    } catch (e) {
      throw new Error(`--public-url: ${e instanceof Error ? e.message : String(e)}\n${USAGE}`);
    }
  }
  const known = new Set([
    'port',
    'version',
    'push',
    'staff-clients',
    'data-dir',
    'public-url',
    'token-minutes',
    'codes-per-address',
    'guesses-per-address',
    'guesses-overall',
    'limit-minutes',
    'quota-mb',
    'max-parts',
    'authenticator-removal',
  ]);
  for (const key of flags.keys())
    if (!known.has(key)) throw new Error(`Unknown option --${key}\n${USAGE}`);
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
    publicUrl,
    limits: Object.fromEntries(Object.entries(limits).filter(([, v]) => v !== undefined)),
    authenticatorRemoval: pick(
      'authenticator-removal',
      flags.get('authenticator-removal') ?? env.SANDBOX_AUTHENTICATOR_REMOVAL,
      ['current', 'older'] as const,
    ),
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
