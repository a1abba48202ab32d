import { classifyFailure, fetchRequest, fileNameOf, type TransportErrorKind } from './transport';

function nodeFetchError(code: string, message: string) {
  return Object.assign(new TypeError('fetch failed'), {
    cause: Object.assign(new Error(message), { code }),
  });
}

describe('classifyFailure', () => {
  test.each<[string, unknown, TransportErrorKind]>([
    [
      'Android: name not resolved',
      new Error(
        'fetch failed: java.net.UnknownHostException: Unable to resolve host "books.example.com": No address associated with hostname',
      ),
      'unreachable',
    ],
    [
      'Android: connect failed',
      new Error('fetch failed: java.net.ConnectException: Failed to connect to /10.0.2.2:8080'),
      'unreachable',
    ],
    [
      'Android XHR: refused',
      'failed to connect to /192.168.1.20 (port 8080) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      'unreachable',
    ],
    ['Android: no route', 'java.net.NoRouteToHostException: No route to host', 'unreachable'],
    ['React Native fetch', new TypeError('Network request failed'), 'unreachable'],
    ['browser', new TypeError('Failed to fetch'), 'unreachable'],
    [
      'Node: refused',
      nodeFetchError('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9'),
      'unreachable',
    ],
    [
      'Node: not resolved',
      nodeFetchError('ENOTFOUND', 'getaddrinfo ENOTFOUND books.example.com'),
      'unreachable',
    ],
    [
      'Android: untrusted certificate',
      new Error(
        'fetch failed: javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      ),
      'tls',
    ],
    [
      'Android: wrong host name',
      'javax.net.ssl.SSLPeerUnverifiedException: Hostname books.example.com not verified',
      'tls',
    ],
    [
      'Android: handshake aborted',
      'SSL handshake aborted: ssl=0x7b: I/O error during system call',
      'tls',
    ],
    [
      'Node: expired certificate',
      nodeFetchError('CERT_HAS_EXPIRED', 'certificate has expired'),
      'tls',
    ],
    ['Node: closed mid-answer', nodeFetchError('UND_ERR_SOCKET', 'other side closed'), 'other'],
    ['Android: truncated answer', 'unexpected end of stream on http://10.0.2.2:8080/...', 'other'],
    ['Android: reset', 'java.net.SocketException: Connection reset', 'other'],
    ['a word that merely contains "ssl"', 'what a hassle', 'other'],
    ['no detail', new TypeError('fetch failed'), 'other'],
    ['not an error at all', 42, 'other'],
  ])('%s → %s', (_name, error, kind) => {
    expect(classifyFailure(error)).toBe(kind);
  });
});

test.each([
  ['/data/user/0/app/cache/scan-1.jpg', 'scan-1.jpg'],
  ['file:///data/user/0/app/files/pending/my%20receipt.jpg', 'my receipt.jpg'],
  ['content://media/external/images/media/123', '123'],
  ['file:///data/bad%E0%A4.jpg', 'bad%E0%A4.jpg'],
  ['/tmp/kept%20as%20is.pdf', 'kept%20as%20is.pdf'],
  ['/cache/ShareIntent/1/Invoice #1042 What?.pdf', 'Invoice #1042 What?.pdf'],
  ['blob:http://127.0.0.1:8080/5f1c-9a#Receipt%20March.JPG', 'Receipt March.JPG'],
])('fileNameOf(%s) is %s', (path, name) => {
  expect(fileNameOf(path)).toBe(name);
});

describe('JSON calls and redirects', () => {
  const saved = globalThis.fetch;
  afterEach(() => {
    globalThis.fetch = saved;
  });

  // The stacks follow redirects themselves; the answer says where it ended up.
  function answerFrom(finalUrl: string): void {
    globalThis.fetch = jest.fn(() =>
      Promise.resolve({
        url: finalUrl,
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        arrayBuffer: () => Promise.resolve(new TextEncoder().encode('{"ok":true}').buffer),
      } as unknown as Response),
    );
  }

  test.each([
    ['another host', 'https://login.example.net/api/v1/me', false],
    ['plain HTTP', 'http://books.example.com/api/v1/me', false],
    ['another port', 'https://books.example.com:8443/api/v1/me', false],
    ['the same scheme and host', 'https://BOOKS.example.com/api/v1/me/', true],
    ['the same host with its default port', 'https://books.example.com:443/api/v1/me', true],
    ['nowhere (not redirected)', '', true],
  ])('a call that ends on %s', async (_, finalUrl, kept) => {
    answerFrom(finalUrl);
    const call = fetchRequest({
      method: 'POST',
      url: 'https://books.example.com/api/v1/me',
      headers: [],
      body: '{}',
      timeoutMs: 1000,
    });
    if (kept) await expect(call).resolves.toEqual(expect.objectContaining({ status: 200 }));
    else await expect(call).rejects.toEqual(expect.objectContaining({ kind: 'other' }));
  });
});
