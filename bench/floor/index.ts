// The floor for start-up: the same frame and providers as the baseline's blank page, and no
// other library, so what the app adds over it is everything the app loads at start.
import { registerRootComponent } from 'expo';

import { Blank } from '../baseline/blank';

registerRootComponent(Blank);
