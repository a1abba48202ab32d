import fs from 'fs';
import path from 'path';

import { phone } from '../phone';
import { appDirs, uriFromFile } from './storage';

// @infinitered/react-native-mlkit-document-scanner 5.0.0, android/…/RNMLKitDocumentScannerModule.kt
// and contracts/DocumentScannerContract.kt: the Expo module 'RNMLKitDocumentScanner'.
// - launchDocumentScannerAsync(options): an AsyncFunction Coroutine; ML Kit's scanner activity
//   from Play services (Tasks.await on getStartScanIntent: without the Play services module
//   the await throws and the call rejects); backing out resolves { canceled: true }; an error
//   result rejects "Failed to parse GmsDocumentScanner result".
// - each page is ML Kit's getImageUri(): a file:// JPEG in the app's cache.
// - a result after the process was killed is kept in pendingDocumentScannerResult, which no
//   JavaScript function reads: such a scan is lost.

type Answer = { pages: number } | 'cancel' | 'error' | 'unavailable';

const state = { answers: [] as Answer[], launched: [] as Record<string, unknown>[], scans: 0 };

const module = {
  launchDocumentScannerAsync(options: Record<string, unknown>): Promise<unknown> {
    state.launched.push(options);
    const answer = state.answers.shift() ?? 'cancel';
    return new Promise((resolve, reject) =>
      setTimeout(() =>
        phone.on('background', () => {
          if (answer === 'unavailable') {
            reject(
              new Error('RNMLKitDocScan - Error: 17: API: ModuleInstall.API is not available'),
            );
          } else if (answer === 'error') {
            reject(new Error('Failed to parse GmsDocumentScanner result'));
          } else if (answer === 'cancel') {
            resolve({ canceled: true });
          } else {
            const dir = path.join(appDirs.cache, 'mlkit_docscan_ui_client', String(++state.scans));
            fs.mkdirSync(dir, { recursive: true });
            const limit = typeof options.pageLimit === 'number' ? options.pageLimit : answer.pages;
            const pages = Array.from({ length: Math.min(answer.pages, limit) }, (_, i) => {
              const page = path.join(dir, `DOCUMENT_SCAN_${i + 1}.jpg`);
              fs.writeFileSync(page, `page ${i + 1}`);
              return uriFromFile(page);
            });
            resolve({ canceled: false, pages, pdf: null });
          }
        }),
      ),
    );
  },
};

phone.install({ name: 'RNMLKitDocumentScanner', module });

export const documentScanner = {
  state,
  answer(a: Answer): void {
    state.answers.push(a);
  },
};
afterEach(() => {
  state.answers = [];
  state.launched = [];
});
