import http from 'http';

/** path → [status, headers, body] */
export type Answers = Map<string, [number, Record<string, string>, Buffer | string]>;

/**
 * A real local server for the tests of one file, answering each path as `answers` says and
 * any other with 404 and `missing`. Started before the file's tests and closed after them;
 * the answers are emptied before each test. `base` is its address once started.
 */
export function answeringServer(missing = ''): { answers: Answers; readonly base: string } {
  const answers: Answers = new Map();
  let server: http.Server;
  let base = '';
  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const [status, headers, body] = answers.get(req.url ?? '') ?? [404, {}, missing];
      res.writeHead(status, headers).end(body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  beforeEach(() => answers.clear());
  return {
    answers,
    get base() {
      return base;
    },
  };
}
