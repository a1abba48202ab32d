import { askAtLaunch } from './src/app/launch';
import type * as MainModule from './src/app/main';

// The start's two questions go out before the rest of the app loads: on a phone the answers
// then travel while the bytecode runs its modules, not after.
askAtLaunch();

// eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded once the questions are out
const { main } = require('./src/app/main') as typeof MainModule;
main();
