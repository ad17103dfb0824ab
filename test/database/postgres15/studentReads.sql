-- The app's reads of a student's own rows, as the data interface sends them for Juan Santos Dela Cruz
-- (role authenticated with his claims, so row security applies). One statement per line.
select s.* from public.students s where s.user_id = 'aaaaaaaa-0000-4000-8000-000000000001'
select g.* from public.grades g where g.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' and g.status = any ('{approved,posted}') and g.class_offering_id in (select class_offering_id from public.class_students where student_id = 'bbbbbbbb-0000-4000-8000-000000000001')
select cs.class_offering_id from public.class_students cs where cs.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' and cs.is_active
select count(*) from public.notifications n where n.recipient_user_id = 'aaaaaaaa-0000-4000-8000-000000000001' and not n.is_read
select n.* from public.notifications n where n.recipient_user_id = 'aaaaaaaa-0000-4000-8000-000000000001' order by n.created_at desc, n.id desc limit 51
select n.* from public.notifications n where n.recipient_user_id = 'aaaaaaaa-0000-4000-8000-000000000001' and n.created_at <= '2026-09-01T00:00:00+00' and (n.created_at < '2026-09-01T00:00:00+00' or (n.created_at = '2026-09-01T00:00:00+00' and n.id < 'ffffffff-0000-4000-8000-000000000000')) order by n.created_at desc, n.id desc limit 51
select h.* from public.academic_honors h where h.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' order by h.awarded_at desc
select c.* from public.grade_components c where c.class_offering_id = (select class_offering_id from public.grades where student_id = 'bbbbbbbb-0000-4000-8000-000000000001' limit 1) and c.student_id = 'bbbbbbbb-0000-4000-8000-000000000001'
select a.* from public.grade_attendance_entries a where a.class_offering_id = (select class_offering_id from public.grades where student_id = 'bbbbbbbb-0000-4000-8000-000000000001' limit 1) and a.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' order by a.meeting_number
select p.* from public.profiles p where p.user_id = 'aaaaaaaa-0000-4000-8000-000000000001'
