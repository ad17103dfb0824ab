// Many students with push tokens at once, straight into the database of a backend started in this
// process (the outbox tests, the push benchmark): accounts, profiles with tokens, student records,
// and, when asked, an enrolment in one class of the active term.
import type { Database, SerialQueue } from '../../local-backend/db';

export type PushStudent = { userId: string; token: string };

export async function addPushStudents(
  db: Database,
  queue: SerialQueue,
  options: { count: number; label: string; enrol?: boolean },
): Promise<PushStudent[]> {
  const label = options.label.replace(/[^a-z0-9]/gi, '').toLowerCase();
  const result = await queue.run(() =>
    db.query<{ user_id: string; push_token: string }>(
      `with made as (
         insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         select gen_random_uuid(), 'authenticated', 'authenticated',
                'push-' || $1 || '-' || i || '@dalmoria.morvane.edu.ph', now(),
                '{"provider": "google", "providers": ["google"]}', '{}'
           from generate_series(1, $2::int) as i
         returning id, email
       ), profile as (
         insert into public.profiles (user_id, email, full_name, push_token)
         select id, email, 'Push Student', 'ExponentPushToken[' || $1 || '-' || replace(id::text, '-', '') || ']'
           from made
         returning user_id, push_token
       ), student as (
         insert into public.students (user_id, student_number, first_name, last_name, email)
         select id, 'push-' || $1 || '-' || row_number() over (), 'Push', 'Student', email from made
         returning id
       ), enrolment as (
         insert into public.class_students (class_offering_id, student_id)
         select (select o.id from public.class_offerings o
                   join public.academic_terms t on t.id = o.term_id and t.is_active
                  order by o.id limit 1), student.id
           from student
          where $3::boolean
         returning id
       )
       select user_id, push_token from profile order by user_id`,
      [label, options.count, options.enrol ?? false],
    ),
  );
  return result.rows.map((row) => ({ userId: row.user_id, token: row.push_token }));
}
