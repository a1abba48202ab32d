// No on-device recogniser in the browser: callers treat the failure as "could not tell".
export function recogniseText(_path: string): Promise<string> {
  return Promise.reject(new Error('text recognition is not available in the browser'));
}
