-- Remote procedures called by the app, and the internal rules they share.

-- Year level from a student number ----------------------------------------------------------------
-- Student numbers start with the four-digit year of admission ("2024-20045", "202420045"). A student
-- admitted in the calendar year in which the school year starts is in first year, one admitted a
-- year before in second year, and so on: year level = (first year of the school year) - (admission
-- year) + 1, clamped to 1..4 (a fifth-year student is still shown as fourth year, a number from a
-- later year as first year). A student number without a leading year gives null.
create or replace function public.year_level_from_student_number(p_student_number text, p_school_year text)
returns smallint
language sql immutable
set search_path = ''
as $$
  select case when elapsed is not null then least(4, greatest(1, elapsed + 1))::smallint end
  from (
    select substring(p_school_year from '^\s*(\d{4})')::int
             - substring(p_student_number from '^\s*(\d{4})')::int as elapsed
  ) years
$$;

-- The school year in force: the active term's, else the one the calendar is in (school years start
-- in August).
create or replace function public.current_school_year() returns text
language sql stable
set search_path = ''
as $$
  select coalesce(
    (select t.school_year from public.academic_terms t where t.is_active limit 1),
    (select y || '-' || (y + 1)
       from (select extract(year from current_date)::int
                    - case when extract(month from current_date) < 8 then 1 else 0 end as y) calendar)
  )
$$;

-- General weighted average per student in a term --------------------------------------------------
-- Released grades ("posted" or "approved") of active enrolments, weighted by the subject's credit
-- units; grades without an equivalent and dropped subjects do not count, failed and incomplete ones
-- with an equivalent grade do. Rounded to four decimals, the precision students see.
create or replace function public.term_gwas(p_term_id uuid)
returns table (student_id uuid, gwa numeric)
language sql stable
set search_path = ''
as $$
  select g.student_id,
         round(sum(g.equivalent_grade * coalesce(sub.credit_units, 0))
               / sum(coalesce(sub.credit_units, 0)), 4) as gwa
  from public.grades g
  join public.class_offerings co on co.id = g.class_offering_id
  join public.subjects sub on sub.id = co.subject_id
  join public.class_students cs
    on cs.class_offering_id = g.class_offering_id and cs.student_id = g.student_id and cs.is_active
  where co.term_id = p_term_id
    and g.status in ('posted', 'approved')
    and g.equivalent_grade is not null
    and g.remarks is distinct from 'DROPPED'
  group by g.student_id
  having sum(coalesce(sub.credit_units, 0)) > 0
$$;

revoke all on function public.year_level_from_student_number(text, text) from public, anon, authenticated;
revoke all on function public.current_school_year() from public, anon, authenticated;
revoke all on function public.term_gwas(uuid) from public, anon, authenticated;
grant execute on function public.year_level_from_student_number(text, text) to service_role;
grant execute on function public.current_school_year() to service_role;
grant execute on function public.term_gwas(uuid) to service_role;

-- setup_student_profile ------------------------------------------------------------------------------
-- Creates the signed-in user's student record, or updates it when the call is repeated (a retry
-- after a lost answer). The e-mail and the student number must be the signed-in account's own (the
-- student number is the local part of the institutional e-mail), so nobody can take over another
-- student's number. A record that staff created beforehand for this student number and that no
-- account owns yet is linked to the caller. Once a record has enrolments its program and year level
-- are the registrar's: a repeated call then updates only the name and contact number, which the
-- student may edit anyway. Deactivation is never undone here.
create or replace function public.setup_student_profile(
  p_student_number text,
  p_email text,
  p_first_name text,
  p_middle_name text,
  p_last_name text,
  p_program_id uuid,
  p_contact_number text,
  p_is_transferee boolean,
  p_self_reported_year_level integer
) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user_id uuid := auth.uid();
  v_account_email text;
  v_student_number text := btrim(coalesce(p_student_number, ''));
  v_first_name text := btrim(coalesce(p_first_name, ''));
  v_last_name text := btrim(coalesce(p_last_name, ''));
  v_middle_name text := nullif(btrim(coalesce(p_middle_name, '')), '');
  v_contact_number text := nullif(btrim(coalesce(p_contact_number, '')), '');
  v_year_level integer;
  v_student_id uuid;
  v_owner uuid;
  v_confirmed boolean;
begin
  if v_user_id is null then
    raise exception 'You must be signed in to set up a student profile.' using errcode = '42501';
  end if;

  select u.email into v_account_email from auth.users u where u.id = v_user_id;
  v_account_email := coalesce(v_account_email, auth.jwt() ->> 'email');
  if v_account_email is null or position('@' in v_account_email) = 0 then
    raise exception 'Your account has no e-mail address.' using errcode = '22023';
  end if;
  if p_email is not null and lower(btrim(p_email)) <> lower(v_account_email) then
    raise exception 'The e-mail does not match the signed-in account.' using errcode = '42501';
  end if;
  if v_student_number = '' or lower(v_student_number) <> lower(split_part(v_account_email, '@', 1)) then
    raise exception 'The student number does not match the signed-in account.' using errcode = '42501';
  end if;

  if v_first_name = '' or v_last_name = '' then
    raise exception 'First and last name are required.' using errcode = '22023';
  end if;
  if p_program_id is null or not exists (select 1 from public.programs p where p.id = p_program_id) then
    raise exception 'Unknown program.' using errcode = '22023';
  end if;

  if coalesce(p_is_transferee, false) then
    if p_self_reported_year_level is null or p_self_reported_year_level not between 1 and 4 then
      raise exception 'Year level must be between 1 and 4.' using errcode = '22023';
    end if;
    v_year_level := p_self_reported_year_level;
  else
    v_year_level := coalesce(
      public.year_level_from_student_number(v_student_number, public.current_school_year()), 1);
  end if;

  select s.id into v_student_id from public.students s where s.user_id = v_user_id;
  if v_student_id is null then
    select s.id, s.user_id into v_student_id, v_owner
    from public.students s
    where lower(s.student_number) = lower(v_student_number)
    for update;
    if v_owner is not null then
      raise exception 'This student number is already linked to another account.' using errcode = '23505';
    end if;
  end if;

  if v_student_id is null then
    insert into public.students (
      user_id, program_id, student_number, first_name, middle_name, last_name, email,
      contact_number, current_year_level
    ) values (
      v_user_id, p_program_id, v_student_number, v_first_name, v_middle_name, v_last_name,
      v_account_email, v_contact_number, v_year_level
    )
    returning id into v_student_id;
  else
    v_confirmed := exists (select 1 from public.class_students cs where cs.student_id = v_student_id);
    update public.students s set
      user_id = v_user_id,
      program_id = case when v_confirmed then s.program_id else p_program_id end,
      first_name = v_first_name,
      middle_name = v_middle_name,
      last_name = v_last_name,
      email = v_account_email,
      contact_number = v_contact_number,
      current_year_level = case when v_confirmed then s.current_year_level else v_year_level end
    where s.id = v_student_id;
  end if;

  return v_student_id;
end
$$;

revoke all on function public.setup_student_profile(text, text, text, text, text, uuid, text, boolean, integer)
  from public, anon;
grant execute on function public.setup_student_profile(text, text, text, text, text, uuid, text, boolean, integer)
  to authenticated, service_role;

-- get_student_rankings -------------------------------------------------------------------------------
-- The student's standing in a term by general weighted average (lower is better), among the active
-- students of the same program ("department") and among all active students of the campus. Equal
-- averages share a place (1, 1, 3). A student without a released grade in the term has no place.
-- Students may only ask for themselves; staff systems (service_role) for anyone.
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
     and (p_student_id is null or p_student_id is distinct from public.current_student_id()) then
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
    join public.students s on s.id = g.student_id
    where s.is_active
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

revoke all on function public.get_student_rankings(uuid, uuid) from public, anon;
grant execute on function public.get_student_rankings(uuid, uuid) to authenticated, service_role;
