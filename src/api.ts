// Placeholder surface; the real client replaces this file.
export type Json = Record<string, unknown>;

export class ApiException extends Error {
  constructor(
    override readonly message: string,
    readonly status: number,
    readonly body: Json = {},
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

export class Api {
  static readonly instance = new Api();
  token: string | undefined;
  onUnauthorised: (() => void) | undefined;

  get(_path: string): Promise<Json> {
    return Promise.reject(new ApiException('Not ready', 0));
  }
  post(_path: string, _body?: Json): Promise<Json> {
    return Promise.reject(new ApiException('Not ready', 0));
  }
  loadToken(): Promise<boolean> {
    return Promise.resolve(false);
  }
  saveToken(t: string): Promise<void> {
    this.token = t;
    return Promise.resolve();
  }
  clearToken(): Promise<void> {
    this.token = undefined;
    return Promise.resolve();
  }
}
