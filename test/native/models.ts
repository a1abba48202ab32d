// Installs every model in ./models, as the phone creates every linked module at start
// (./install loads it).
import fs from 'fs';
import path from 'path';

const dir = path.join(__dirname, 'models');

/** The files loaded, so a test can say which modules the phone held. */
export const loadedModels = fs
  .readdirSync(dir)
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
  .sort();

for (const f of loadedModels) jest.requireActual(path.join(dir, f));
