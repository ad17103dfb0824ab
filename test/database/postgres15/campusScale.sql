-- A campus of 3,000 more students beside the demo's, with a term's load of rows each, so plans are
-- chosen as on a real project (on the demo's few hundred rows every plan is a sequential scan).
insert into auth.users (id, email, email_confirmed_at)
select ('cccccccc-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid,
       format('2019-%s@dalmoria.morvane.edu.ph', lpad(g::text, 5, '0')), now()
from generate_series(1, 3000) g;

insert into public.students (id, user_id, program_id, student_number, first_name, last_name, current_year_level)
select ('dddddddd-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid,
       ('cccccccc-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid,
       (select id from public.programs order by code limit 1),
       format('2019-%s', lpad(g::text, 5, '0')), 'Student', format('Number %s', g), 1 + g % 4
from generate_series(1, 3000) g;

-- Each student in 30 of the offerings (a different window for each), with a grade and its two periods'
-- grade sheets in each, 8 meetings of attendance in 10 of them, 20 notifications and 2 honors.
create temporary table scale_offerings as
select id, row_number() over (order by id) - 1 as n from public.class_offerings;

insert into public.class_students (class_offering_id, student_id)
select o.id, s.id
from public.students s
cross join (select count(*) as total from scale_offerings) c
join scale_offerings o on (o.n - (hashtext(s.id::text) & 1023) % c.total + c.total) % c.total < 30
where s.student_number like '2019-%'
on conflict do nothing;

insert into public.grades (class_offering_id, student_id, final_points, equivalent_grade, status)
select cs.class_offering_id, cs.student_id, 88, 1.75, 'posted'
from public.class_students cs
join public.students s on s.id = cs.student_id and s.student_number like '2019-%'
on conflict do nothing;

insert into public.grade_components (class_offering_id, student_id, period, term_grade_numeric)
select g.class_offering_id, g.student_id, p.period, 88
from public.grades g
join public.students s on s.id = g.student_id and s.student_number like '2019-%'
cross join (values ('midterm'), ('final')) p(period)
on conflict do nothing;

insert into public.grade_attendance_entries (class_offering_id, student_id, period, meeting_date, meeting_number, attendance_value)
select g.class_offering_id, g.student_id, 'midterm', date '2026-08-10' + m, m, 10
from (select class_offering_id, student_id,
             row_number() over (partition by student_id order by class_offering_id) as k
      from public.grades where student_id::text like 'dddddddd%') g
cross join generate_series(1, 8) m
where g.k <= 10;

insert into public.notifications (recipient_user_id, notification_type, title, message, is_read, created_at)
select s.user_id, 'general', format('Notice %s', k), 'A message.', k % 3 = 0, now() - make_interval(hours => k)
from public.students s cross join generate_series(1, 20) k
where s.student_number like '2019-%';

insert into public.academic_honors (student_id, term_id, honor_type, gwa)
select s.id, t.id, 'deans_list', 1.5
from public.students s
cross join (select id from public.academic_terms order by start_date nulls last limit 2) t
where s.student_number like '2019-%';

insert into public.profiles (user_id, email, full_name)
select s.user_id, s.student_number || '@dalmoria.morvane.edu.ph', s.first_name || ' ' || s.last_name
from public.students s
where s.student_number like '2019-%';
