import type { SaveDialogContract, SaveRequest } from '../../src/platform/save_dialog';

const asked: SaveRequest[] = [];
let answers: (boolean | Error)[] = [];

export const fakeSaveDialog = {
  /** Every save dialog opened, in order. */
  asked,
  /** The next dialogs' outcomes in order: true saved, false backed out, an Error failed. Saved after these. */
  answer(...next: (boolean | Error)[]) {
    answers = next;
  },
  reset() {
    asked.length = 0;
    answers = [];
  },
};

export function saveFile(request: SaveRequest): Promise<boolean> {
  // The copy is read through the ContentResolver: a plain path has no provider.
  if (!/^(file|content):\/\//.test(request.uri))
    return Promise.reject(new Error(`No content provider: ${request.uri}`));
  asked.push(request);
  const next = answers.shift() ?? true;
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
}

({ saveFile }) satisfies SaveDialogContract;
