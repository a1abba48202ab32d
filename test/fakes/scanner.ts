import { toFileUri } from '../../src/platform/paths';
import type { ScannerContract } from '../../src/platform/scanner';
// Scripted document scanner: each call takes the next scripted outcome (pages, or an
// Error for a scanner that cannot open); with nothing scripted the user backs out.
export class ScannerError extends Error {
  constructor(override readonly cause: unknown) {
    super('scanner failed');
    this.name = 'ScannerError';
  }
}

const outcomes: (string[] | Error)[] = [];
const calls: { pageLimit: number }[] = [];

export async function scanPages(options: { pageLimit: number }): Promise<string[]> {
  await Promise.resolve();
  calls.push(options);
  const next = outcomes.shift() ?? [];
  if (next instanceof Error) throw new ScannerError(next);
  // ML Kit gives file:// URIs: scripted paths come back in that form.
  return next.map(toFileUri);
}

export const fakeScanner = {
  script(...next: (string[] | Error)[]): void {
    outcomes.push(...next);
  },
  calls,
  reset(): void {
    outcomes.length = 0;
    calls.length = 0;
  },
};

({ scanPages }) satisfies ScannerContract;
