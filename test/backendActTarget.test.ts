import { defaultBackendUrl } from '../scripts/backend-act';

it.each<[NodeJS.ProcessEnv, string]>([
  [{}, 'http://127.0.0.1:54321'],
  [{ LOCAL_BACKEND_PORT: '54330' }, 'http://127.0.0.1:54330'],
  [{ LOCAL_BACKEND_PORT: ' ' }, 'http://127.0.0.1:54321'],
])(
  'staff actions without BACKEND_URL talk to the local backend where LOCAL_BACKEND_PORT put it (%o)',
  (env, url) => {
    expect(defaultBackendUrl(env)).toBe(url);
  },
);
