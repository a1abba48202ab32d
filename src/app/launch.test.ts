import { Api } from '@/service/api';

import { takeLaunch } from './launch';
import { scriptService } from '../../test/service';

test('the entry asks for the release and reads the token before the rest of the app loads', () => {
  const service = scriptService();
  const tokenReads = jest.spyOn(Api.instance, 'readStoredToken');
  const seen: string[] = [];
  jest.doMock('./main', () => {
    seen.push(
      `loaded after ${service.of('GET app/version').length} release request and ${tokenReads.mock.calls.length} token read`,
    );
    return { main: () => seen.push('started') };
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry runs on require
  require('../../index');
  expect(seen).toEqual(['loaded after 1 release request and 1 token read', 'started']);
  // Handed to the start sequence once; a later start asks for itself.
  expect(takeLaunch()).toBeDefined();
  expect(takeLaunch()).toBeUndefined();
});
