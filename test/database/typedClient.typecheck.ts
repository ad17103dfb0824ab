// Compiled by the typecheck, never run: the app's client is typed by the generated `Database`, so
// each request below must fail to compile. Should the client lose its schema types, the unused
// `@ts-expect-error` markers fail the typecheck instead.
import type { BackendClient } from '../../backend/supabase';

export function requestsTheSchemaRefuses(client: BackendClient): unknown[] {
  return [
    // @ts-expect-error: a misspelt column
    client.from('notifications').select('id').eq('recipient_usr_id', 'someone'),
    // @ts-expect-error: a filter value of the wrong type (is_read is a boolean)
    client.from('notifications').select('id').eq('is_read', 'no'),
    // @ts-expect-error: a table the schema does not have
    client.from('notification').select('id'),
    // @ts-expect-error: a written column the table does not have
    client.from('notifications').update({ is_reed: true }).eq('id', 'n1'),
    // @ts-expect-error: a procedure argument the procedure does not take
    client.rpc('get_student_rankings', { p_student: 's1', p_term_id: 't1' }),
  ];
}
