import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { parseCli } from '../cli';

void describe('start options', () => {
  void it('reads the limits, the public address and the older service from flags or environment', () => {
    const flags = parseCli(
      [
        '--public-url',
        'http://10.0.2.2:8080',
        '--token-minutes=5',
        '--codes-per-address',
        '3',
        '--guesses-per-address',
        '4',
        '--guesses-overall',
        '50',
        '--limit-minutes',
        '2',
        '--quota-mb',
        '7',
        '--max-parts',
        '12',
        '--authenticator-removal',
        'older',
      ],
      {},
    );
    assert.equal(flags.publicUrl, 'http://10.0.2.2:8080');
    assert.equal(flags.authenticatorRemoval, 'older');
    assert.deepEqual(flags.limits, {
      tokenTtlSeconds: 300,
      codesPerAddress: 3,
      guessesPerAddress: 4,
      guessesOverall: 50,
      windowSeconds: 120,
      quotaBytes: 7 * 1024 * 1024,
      maxParts: 12,
    });
    const env = parseCli([], {
      SANDBOX_CODES_PER_ADDRESS: '30',
      SANDBOX_AUTHENTICATOR_REMOVAL: 'current',
      SANDBOX_PUBLIC_URL: 'https://books.example.test',
    });
    assert.deepEqual(env.limits, { codesPerAddress: 30 });
    assert.equal(env.publicUrl, 'https://books.example.test');
    assert.deepEqual(parseCli([], {}).limits, {}, 'nothing given: the defaults apply');
  });

  void it('refuses values it cannot use, saying why', () => {
    const cases: [string[], RegExp][] = [
      [['--quota-mb', '0'], /--quota-mb must be a whole number of at least 1 \(got "0"\)/],
      [['--max-parts', '12.5'], /--max-parts must be a whole number/],
      [['--token-minutes', 'soon'], /--token-minutes must be a whole number/],
      [['--public-url', 'http://10.0.2.2:8080/app'], /scheme, host and port only/],
      [['--public-url', 'ftp://10.0.2.2'], /scheme, host and port only/],
      [['--public-url', 'not an address'], /scheme, host and port only/],
      [['--authenticator-removal', 'old'], /must be one of current, older/],
      [['--guesses', '5'], /Unknown option --guesses/],
    ];
    for (const [argv, message] of cases)
      assert.throws(() => parseCli(argv, {}), message, argv.join(' '));
  });
});
