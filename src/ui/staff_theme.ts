import { createStore } from './store';

/** True while the staff colour scheme is in force. */
export const staffTheme = createStore(false);
