import { defaultBackendUrl } from '../scripts/backend-act';

const CASES: [string | undefined, string][] = [
  [undefined, 'http://127.0.0.1:54321'],
  ['54330', 'http://127.0.0.1:54330'],
  [' ', 'http://127.0.0.1:54321'],
];

it.each(CASES)(
  'staff actions without BACKEND_URL talk to the local backend at LOCAL_BACKEND_PORT %p',
  (port, url) => {
    expect(defaultBackendUrl(port === undefined ? {} : { LOCAL_BACKEND_PORT: port })).toBe(url);
  },
);
