// The checked-in `Database` type must be what the platform's type generator makes of the migrations.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '..', '..');
const databaseTypesFile = path.join(root, 'backend', 'database.types.ts');

test('backend/database.types.ts is what the migrations produce (run `npm run gen:types` after a migration)', async () => {
  // The embedded database runs in a process of its own: it cannot start inside the test sandbox.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(root, 'scripts', 'generate-database-types.ts'),
      '--print',
    ],
    { cwd: root, maxBuffer: 10 * 1024 * 1024 },
  );
  // The generator's own shape, with the procedures the app calls and a table's foreign keys.
  expect(stdout).toContain('export type Database = {');
  expect(stdout).toMatch(/setup_student_profile: \{\s+Args: \{/);
  expect(stdout).toContain("foreignKeyName: 'students_program_id_fkey';");
  expect(stdout).toContain("export type StudentsRow = Tables<'students'>;");
  expect(fs.readFileSync(databaseTypesFile, 'utf8')).toBe(stdout);
}, 120_000);
