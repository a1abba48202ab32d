import fs from 'fs';

import { phone } from '../phone';
import { providers } from './storage';

// expo-text-extractor 2.0.0, android/…/ExpoTextExtractorModule.kt: the Expo module
// 'ExpoTextExtractor'. Its JavaScript strips "file://" (nothing else) before the call. A
// content:// string is opened through the resolver; any other string is File(s), which must
// exist ("File not found: …"). Each call makes a new ML Kit TextRecognition client and
// never closes it. A picture's text blocks are modelled as its file's lines.

const state = { clientsOpened: 0, clientsClosed: 0 };

function blocks(text: string): string[] {
  return text.split('\n').filter((l) => l !== '');
}

const module = {
  isSupported: true,
  extractTextFromImage(uriString: string): Promise<string[]> {
    return Promise.resolve().then(() =>
      phone.on('background', () => {
        if (uriString.startsWith('content://')) {
          const doc = providers.get(uriString);
          if (!doc) throw new Error(`No content provider: ${uriString}`);
          state.clientsOpened++;
          return blocks(String(doc.bytes));
        }
        if (!fs.existsSync(uriString)) throw new Error(`File not found: ${uriString}`);
        state.clientsOpened++;
        return blocks(fs.readFileSync(uriString, 'utf8'));
      }),
    );
  },
};

phone.install({ name: 'ExpoTextExtractor', module });

export const textExtractor = { state };
