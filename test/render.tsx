import { render } from '@testing-library/react-native';

import { BrevanoApp } from '../src/app/main';
import type { RootParams } from '../src/navigation/nav';

/** Renders the real app frame (theme, navigator, dialog and notice hosts) on one screen. */
export function renderApp<R extends keyof RootParams>(route: R, params?: RootParams[R]) {
  return render(<BrevanoApp initialRoute={route} initialParams={params} />);
}
