// The checked-in row types must match the migrated schema, and the type mapping must be right.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { promisify } from 'node:util';

import { renderRowTypes, rowTypesFile, type ColumnInfo } from '../../scripts/generate-row-types';

/**
 * Checks the row type generator from two sides. The first test runs the whole script and compares
 * its printed output with the checked-in file, so it depends on the current migrations; the second
 * hands made-up columns straight to the renderer and pins down the mapping of single types.
 */
const root = path.resolve(__dirname, '..', '..');

// A failing script rejects the promise and so fails the test. `maxBuffer` is raised because Node
// ends a child whose output exceeds the limit.
test('backend/database.types.ts is what the migrations produce (run `npm run gen:types` after a migration)', async () => {
  // The embedded database runs in a process of its own: it cannot start inside the test sandbox.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(root, 'scripts', 'generate-row-types.ts'),
      '--print',
    ],
    { cwd: root, maxBuffer: 10 * 1024 * 1024 },
  );
  expect(stdout).toContain('export type StudentsRow = {');
  // The texts must agree to the last character, line endings included, so a hand edit of the file
  // fails too.
  expect(fs.readFileSync(rowTypesFile, 'utf8')).toBe(stdout);
}, 120_000);

test('column types map to what the data interface returns, with nullability', () => {
  // `data_type` repeats `udt_name` unless given; the array column needs both, '_text' and 'ARRAY'.
  const column = (column_name: string, udt_name: string, is_nullable: 'YES' | 'NO', data_type = udt_name) =>
    ({
      table_name: 'grade_period_settings',
      column_name,
      udt_name,
      data_type,
      is_nullable,
    }) satisfies ColumnInfo;
  const text = renderRowTypes([
    column('id', 'uuid', 'NO'),
    column('exam_max', 'numeric', 'YES'),
    column('meeting_number', 'int4', 'NO'),
    column('start_time', 'time', 'NO'),
    column('is_active', 'bool', 'NO'),
    column('metadata', 'jsonb', 'YES'),
    column('tags', '_text', 'NO', 'ARRAY'),
  ]);
  expect(text).toContain(
    [
      'export type GradePeriodSettingsRow = {',
      '  id: string;',
      '  exam_max: number | null;',
      '  meeting_number: number;',
      '  start_time: string;',
      '  is_active: boolean;',
      '  metadata: Json | null;',
      '  tags: string[];',
      '};',
    ].join('\n'),
  );
  expect(text).toContain('export type Tables = {\n  grade_period_settings: GradePeriodSettingsRow;\n};');
  // A type without a mapping must stop the generator with the table and column named.
  expect(() => renderRowTypes([column('location', 'point', 'NO')])).toThrow(
    /grade_period_settings\.location/,
  );
});
