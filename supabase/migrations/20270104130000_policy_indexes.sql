-- Row security that costs the same on a campus of 20,000 students as on one of 1,000.
--
-- Every policy compares a row's owner column with the caller, looked up once per statement in the
-- `(select ...)` form, and every owner column the policies and the app's reads filter by is the
-- first column of an index (students.user_id, class_students.student_id, grades.student_id,
-- grade_components.student_id, grade_attendance_entries.student_id, academic_honors.student_id,
-- advising_plans.student_id, notifications.recipient_user_id, profiles.user_id), so a student's read
-- touches their own rows only. Four policies still called a function for each row they looked at:
-- the grade details' (is this row's grade released?) and the class settings' (is the caller enrolled
-- in this row's class?), each call a query of its own with the caller looked up again inside it. They
-- now compare the row's class with the caller's classes, read once per statement (an array, so the
-- comparison stays a condition of the row's own index scan rather than a join) through the same
-- indexes. Who sees which rows is exactly as before:
--   * a grade component or attendance entry is the caller's own (student_id is the caller's active
--     student record) and the caller's grade in its class is approved or posted;
--   * a class's grade sheet and grading periods are visible to an institution account actively
--     enrolled in the class with an active student record.

-- The classes in which the caller's own grade is released (approved or posted).
create or replace function private.released_class_offering_ids() returns setof uuid
language sql stable security definer
set search_path = ''
rows 40
as $$
  select g.class_offering_id
  from public.grades g
  where g.student_id = private.current_student_id()
    and g.status in ('approved', 'posted')
$$;

-- The classes the caller is actively enrolled in, with an active student record of an institution
-- account (what private.is_enrolled_in asks of one class).
create or replace function private.enrolled_class_offering_ids() returns setof uuid
language sql stable security definer
set search_path = ''
rows 40
as $$
  select cs.class_offering_id
  from public.class_students cs
  join public.students s on s.id = cs.student_id
  where s.user_id = auth.uid()
    and s.is_active
    and cs.is_active
    and private.is_institution_account()
$$;

revoke all on function private.released_class_offering_ids() from public, anon;
revoke all on function private.enrolled_class_offering_ids() from public, anon;
grant execute on function private.released_class_offering_ids() to authenticated, service_role;
grant execute on function private.enrolled_class_offering_ids() to authenticated, service_role;

alter policy "Students read their own grade components" on public.grade_components
  using (
    student_id = (select private.current_student_id())
    and class_offering_id = any (array(select private.released_class_offering_ids()))
  );
alter policy "Students read their own attendance" on public.grade_attendance_entries
  using (
    student_id = (select private.current_student_id())
    and class_offering_id = any (array(select private.released_class_offering_ids()))
  );
alter policy "Enrolled students read grade sheet settings" on public.grade_sheet_settings
  using (class_offering_id = any (array(select private.enrolled_class_offering_ids())));
alter policy "Enrolled students read grade period settings" on public.grade_period_settings
  using (class_offering_id = any (array(select private.enrolled_class_offering_ids())));

-- The live ranking of My Recognition ranks the term's GWAs, so its work is the term's grades: read
-- class by class of the term through the grades' class index, and each ranked student's record by its
-- key. (Planned as joins, the planner read every grade and every student record of the campus
-- instead, however few of them the term had.) The answers are the same: the fences (`offset 0`) only
-- keep the lookups per class and per student.
create or replace function public.term_gwas(p_term_id uuid)
returns table (student_id uuid, gwa numeric)
language sql stable
set search_path = ''
as $$
  select g.student_id,
         round(sum(g.equivalent_grade * coalesce(sub.credit_units, 0))
               / sum(coalesce(sub.credit_units, 0)), 4) as gwa
  from public.class_offerings co
  join public.subjects sub on sub.id = co.subject_id
  cross join lateral (
    select g.student_id, g.equivalent_grade
    from public.grades g
    join public.class_students cs
      on cs.class_offering_id = g.class_offering_id and cs.student_id = g.student_id and cs.is_active
    where g.class_offering_id = co.id
      and g.status in ('posted', 'approved')
      and g.equivalent_grade is not null
      and g.remarks is distinct from 'DROPPED'
    offset 0
  ) g
  where co.term_id = p_term_id
  group by g.student_id
  having sum(coalesce(sub.credit_units, 0)) > 0
$$;

create or replace function public.get_student_rankings(p_student_id uuid, p_term_id uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_result jsonb;
begin
  if coalesce(auth.jwt() ->> 'role', '') <> 'service_role'
     and (p_student_id is null or p_student_id is distinct from private.current_student_id()) then
    raise exception 'You can only view your own rankings.' using errcode = '42501';
  end if;
  if not exists (select 1 from public.academic_terms t where t.id = p_term_id) then
    raise exception 'Unknown term.' using errcode = '22023';
  end if;

  with ranked as (
    select s.id,
           s.program_id,
           g.gwa,
           rank() over (partition by s.program_id order by g.gwa) as department_rank,
           rank() over (order by g.gwa) as campus_rank
    from public.term_gwas(p_term_id) g
    cross join lateral (
      select s.id, s.program_id from public.students s where s.id = g.student_id and s.is_active offset 0
    ) s
  ),
  me as (
    select s.id, s.program_id from public.students s where s.id = p_student_id
  )
  select jsonb_build_object(
    'student_id', me.id,
    'term_id', p_term_id,
    'gwa', r.gwa,
    'department_rank', r.department_rank,
    'campus_rank', r.campus_rank,
    'department_total',
      (select count(*) from ranked d where d.program_id is not distinct from me.program_id),
    'campus_total', (select count(*) from ranked),
    'in_top25_department', coalesce(r.department_rank <= 25, false),
    'in_top25_campus', coalesce(r.campus_rank <= 25, false)
  )
  into v_result
  from me
  left join ranked r on r.id = me.id;

  if v_result is null then
    raise exception 'Student not found.' using errcode = '22023';
  end if;
  return v_result;
end
$$;
