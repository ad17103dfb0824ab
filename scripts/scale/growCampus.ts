// Grows the seeded demo campus to a given number of students, in the demo's proportions: every new
// student is a copy of one of the demo's students in turn (the first new one of the first demo student
// by student number, and so on round), with that student's account, profile, enrolments, grades,
// grade sheets, attendance, notifications and honors. The catalogue (terms, programs, subjects,
// sections, offerings, schedule) stays the demo's, so a copy sits in the same classes as its original.
// Set-based SQL only (generate_series inserts), so 20,000 students take seconds.
//
// The copies keep the map to their originals in `scale_campus.copies`: a benchmark runs the reads of
// a demo student for its copies by putting the copy's ids in place of the original's.

/** How a copy's ids are made from its number: fixed, so a campus grown twice has the same ids. */
const copyId = (kind: string) => `md5('scale-${kind}-' || c.k)::uuid`;

/** SQL that grows the campus to `students` students (no change when it already has that many). */
export function growCampusSql(students: number): string {
  if (!Number.isInteger(students) || students < 1) throw new Error(`not a number of students: ${students}`);
  return `
-- Copies are exact: the rows' own triggers (updated_at stamps, push queueing, link checks) and the
-- foreign keys' checks have nothing to add, and would only slow the inserts down.
set session_replication_role = replica;

create schema if not exists scale_campus;
create table if not exists scale_campus.originals as
  select id as student_id, user_id, row_number() over (order by student_number) - 1 as n
  from public.students;
create table if not exists scale_campus.copies (
  k integer primary key,
  original_student_id uuid not null,
  original_user_id uuid,
  student_id uuid not null,
  user_id uuid
);

drop table if exists pg_temp.new_copies, pg_temp.grown;
create temporary table new_copies as
select g as k, o.student_id as original_student_id, o.user_id as original_user_id
from generate_series(
       (select coalesce(max(k), 0) + 1 from scale_campus.copies),
       ${students} - (select count(*) from scale_campus.originals)
     ) g
join scale_campus.originals o on o.n = (g - 1) % (select count(*) from scale_campus.originals);

insert into scale_campus.copies (k, original_student_id, original_user_id, student_id, user_id)
select c.k, c.original_student_id, c.original_user_id, ${copyId('student')},
       case when c.original_user_id is not null then ${copyId('user')} end
from new_copies c;

create temporary table grown as
select c.* from scale_campus.copies c join new_copies n on n.k = c.k;

insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
                        created_at, updated_at)
select c.user_id, u.aud, u.role, format('scale.%s@%s', c.k, split_part(u.email, '@', 2)),
       u.email_confirmed_at, u.raw_app_meta_data, u.raw_user_meta_data, u.created_at, u.updated_at
from grown c join auth.users u on u.id = c.original_user_id;

insert into public.students (id, user_id, program_id, student_number, first_name, middle_name, last_name,
                             email, contact_number, sex, current_year_level, is_active, created_at, updated_at)
select c.student_id, c.user_id, s.program_id,
       format('%s-%s', 3000 + c.k / 100000, lpad((c.k % 100000)::text, 5, '0')),
       s.first_name, s.middle_name, format('%s %s', s.last_name, c.k),
       case when s.email is not null then format('scale.%s@%s', c.k, split_part(s.email, '@', 2)) end,
       s.contact_number, s.sex, s.current_year_level, s.is_active, s.created_at, s.updated_at
from grown c join public.students s on s.id = c.original_student_id;

insert into public.profiles (user_id, email, full_name, app_role, created_at, updated_at)
select c.user_id, u.email, p.full_name, p.app_role, p.created_at, p.updated_at
from grown c
join public.profiles p on p.user_id = c.original_user_id
join auth.users u on u.id = c.user_id;

insert into public.class_students (class_offering_id, student_id, is_active, enrolled_at)
select x.class_offering_id, c.student_id, x.is_active, x.enrolled_at
from grown c join public.class_students x on x.student_id = c.original_student_id;

insert into public.grades (class_offering_id, student_id, midterm_points, final_term_points, final_points,
                           equivalent_grade, remarks, status, midterm_incentive_points,
                           final_incentive_points, incentive_points, created_at, updated_at)
select x.class_offering_id, c.student_id, x.midterm_points, x.final_term_points, x.final_points,
       x.equivalent_grade, x.remarks, x.status, x.midterm_incentive_points, x.final_incentive_points,
       x.incentive_points, x.created_at, x.updated_at
from grown c join public.grades x on x.student_id = c.original_student_id;

insert into public.grade_components (class_offering_id, student_id, period, incentive_points,
                                     term_grade_numeric, q1_score, q2_score, q3_score, q4_score, q5_score,
                                     a1_score, a2_score, a3_score, a4_score, a5_score, recitation_raw,
                                     laboratory_raw, major_exam_raw, updated_at)
select x.class_offering_id, c.student_id, x.period, x.incentive_points, x.term_grade_numeric, x.q1_score,
       x.q2_score, x.q3_score, x.q4_score, x.q5_score, x.a1_score, x.a2_score, x.a3_score, x.a4_score,
       x.a5_score, x.recitation_raw, x.laboratory_raw, x.major_exam_raw, x.updated_at
from grown c join public.grade_components x on x.student_id = c.original_student_id;

insert into public.grade_attendance_entries (class_offering_id, student_id, period, meeting_date,
                                             meeting_number, attendance_value)
select x.class_offering_id, c.student_id, x.period, x.meeting_date, x.meeting_number, x.attendance_value
from grown c join public.grade_attendance_entries x on x.student_id = c.original_student_id;

insert into public.notifications (recipient_user_id, notification_type, title, message, is_read, read_at,
                                  link, metadata, created_at)
select c.user_id, x.notification_type, x.title, x.message, x.is_read, x.read_at, x.link, x.metadata,
       x.created_at
from grown c join public.notifications x on x.recipient_user_id = c.original_user_id
where c.user_id is not null;

-- A copy's certificate is not printed yet (its file would be the original's).
insert into public.academic_honors (student_id, term_id, honor_type, gwa, rank, awarded_at)
select c.student_id, x.term_id, x.honor_type, x.gwa, x.rank, x.awarded_at
from grown c join public.academic_honors x on x.student_id = c.original_student_id;

insert into public.advising_plans (student_id, term_id, selected_offerings, has_conflicts, conflict_details,
                                   status, form_generated_at, created_at, updated_at)
select c.student_id, x.term_id, x.selected_offerings, x.has_conflicts, x.conflict_details, x.status,
       x.form_generated_at, x.created_at, x.updated_at
from grown c join public.advising_plans x on x.student_id = c.original_student_id;

drop table new_copies, grown;
set session_replication_role = origin;
analyze;
`;
}
