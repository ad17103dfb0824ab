// Every security-definer function the data interface can call (in a schema it serves, executable by
// anon or authenticated) is on this list, and each one on it checks its caller itself. A policy
// helper belongs in the private schema, which the data interface does not serve.
import * as path from 'node:path';

import { runScenario } from '../scenario';

const ALLOWED = [
  'public.get_student_rankings(p_student_id uuid, p_term_id uuid)',
  'public.setup_student_profile(p_student_number text, p_email text, p_first_name text, p_middle_name text, p_last_name text, p_program_id uuid, p_contact_number text, p_is_transferee boolean, p_self_reported_year_level integer)',
];

test('no security-definer function is callable through the data interface unless allowed', async () => {
  const callable = await runScenario<string[]>(path.join(__dirname, 'definerFunctions.scenario.ts'));
  expect(callable.filter((signature) => !ALLOWED.includes(signature))).toEqual([]);
}, 60_000);
