import type { ScreenCaptureContract } from './screen_capture';

// A browser page cannot stop screenshots; the preview runs unprotected and says so.
export function setSecure(_on: boolean): Promise<void> {
  return Promise.reject(new Error('Screen-capture protection is not available in the browser.'));
}

({ setSecure }) satisfies ScreenCaptureContract;
