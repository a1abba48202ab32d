import { render } from '@testing-library/react-native';

import { BrevanoApp } from '../src/main';
import type { RootParams } from '../src/ui/nav';

/** Renders the real app frame (theme, navigator, dialog and notice hosts) on one screen. */
export function renderApp<R extends keyof RootParams>(route: R, params?: RootParams[R]) {
  return render(<BrevanoApp initialRoute={route} initialParams={params} />);
}
