// Baseline app: the framework libraries the app imports, a blank page, none of the app's code.
import { registerRootComponent } from 'expo';

import { Blank } from './blank';
import { libs } from './libs';

// Kept reachable so no bundler step can drop a library.
(globalThis as { __baselineLibs?: unknown }).__baselineLibs = libs;

registerRootComponent(Blank);
