import type { ScreenCaptureContract } from '../../src/platform/screen_capture';

// Records every switch of the protection, in order; `failNext` makes the next call reject.
export const fakeScreenCapture = {
  calls: [] as boolean[],
  failNext: false,
  /** The state the last call left, or undefined before any call (the window starts protected). */
  last(): boolean | undefined {
    return this.calls[this.calls.length - 1];
  },
  reset() {
    this.calls = [];
    this.failNext = false;
  },
};

export function setSecure(on: boolean): Promise<void> {
  fakeScreenCapture.calls.push(on);
  if (fakeScreenCapture.failNext) {
    fakeScreenCapture.failNext = false;
    return Promise.reject(new Error('no activity'));
  }
  return Promise.resolve();
}

({ setSecure }) satisfies ScreenCaptureContract;
