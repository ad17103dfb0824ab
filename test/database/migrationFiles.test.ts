// The hosted project records each migration by the version its file name begins with: two files of one
// version cannot both be applied there, however well the local backend (which runs them by name) takes them.
import * as fs from 'node:fs';
import * as path from 'node:path';

const dir = path.join(__dirname, '..', '..', 'supabase', 'migrations');

it('names every migration <version>_<name>.sql with a version of its own', () => {
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.sql'));
  const malformed = files.filter((name) => !/^\d{14}_[a-z0-9_]+\.sql$/.test(name));
  expect(malformed).toEqual([]);
  const byVersion = new Map<string, string[]>();
  for (const name of files) {
    const version = name.slice(0, 14);
    byVersion.set(version, [...(byVersion.get(version) ?? []), name]);
  }
  expect([...byVersion.values()].filter((names) => names.length > 1)).toEqual([]);
});
