-- Admission by the database itself: only verified accounts of the institution's e-mail domain get a
-- signed-in user's rights, a deactivated student keeps only the read of their own record, and grade
-- details stay with the teacher until the grade is released.
--
-- Three layers, each enough on its own for people's data:
--   * the access-token hook (supabase/config.toml, [auth.hook.custom_access_token]) issues tokens of
--     accounts outside the institution with the anonymous role, so such a token reads nothing but
--     what a signed-out app reads. The account itself is kept and signed in, so the app can tell the
--     person why they are refused;
--   * every policy for signed-in users requires an institution account, so a project where the hook
--     is not configured still shows such a token nothing;
--   * setup_student_profile refuses accounts outside the domain and unverified e-mail addresses.

-- The institution's e-mail domain ----------------------------------------------------------------
-- One row, set to the value of the app's INSTITUTION_EMAIL_DOMAIN build setting; staff change it with
-- the service-role key (the local backend sets it from EXPO_PUBLIC_INSTITUTION_EMAIL_DOMAIN at start).

create table public.institution_settings (
  id boolean primary key default true check (id),
  email_domain text not null
    check (email_domain ~ '^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$'),
  updated_at timestamptz not null default now()
);
create trigger institution_settings_set_updated_at before update on public.institution_settings
  for each row execute function public.set_updated_at();

insert into public.institution_settings (email_domain) values ('dalmoria.morvane.edu.ph');

alter table public.institution_settings enable row level security;
revoke all on table public.institution_settings from anon, authenticated;
grant all on table public.institution_settings to service_role;

-- Membership --------------------------------------------------------------------------------------

-- Whether an address is at the institution's domain itself ("@" right before it, so a sub-domain or
-- a look-alike suffix is not), in any letter case.
create or replace function public.is_institution_email(p_email text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce(
    p_email ~ '^[^@\s]+@[^@\s]+$'
      and split_part(lower(p_email), '@', 2) = (select s.email_domain from public.institution_settings s),
    false
  )
$$;

-- Whether a user is a verified account of the institution.
create or replace function public.is_institution_user(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from auth.users u
    where u.id = p_user_id
      and u.deleted_at is null
      and u.email_confirmed_at is not null
      and public.is_institution_email(u.email)
  )
$$;

-- The caller is a verified account of the institution.
create or replace function public.is_institution_account() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select public.is_institution_user(auth.uid())
$$;

-- The caller is an institution account whose student record, if any, is not deactivated.
create or replace function public.is_active_member() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select public.is_institution_account()
    and not exists (select 1 from public.students s where s.user_id = auth.uid() and not s.is_active)
$$;

-- The caller's own active student record; none for a deactivated one or outside the institution, so
-- every rule built on it shows such a caller nothing.
create or replace function public.current_student_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select s.id
  from public.students s
  where s.user_id = auth.uid() and s.is_active and public.is_institution_account()
$$;

create or replace function public.is_enrolled_in(p_class_offering_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select public.is_institution_account() and exists (
    select 1
    from public.class_students cs
    join public.students s on s.id = cs.student_id
    where cs.class_offering_id = p_class_offering_id
      and cs.is_active
      and s.is_active
      and s.user_id = auth.uid()
  )
$$;

-- Whether a student's grade in an offering is released ("approved" or "posted"): the details behind a
-- grade (components, attendance) are released with it.
create or replace function public.grade_released(p_class_offering_id uuid, p_student_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.grades g
    where g.class_offering_id = p_class_offering_id
      and g.student_id = p_student_id
      and g.status in ('approved', 'posted')
  )
$$;

revoke all on function public.is_institution_email(text) from public, anon, authenticated;
revoke all on function public.is_institution_user(uuid) from public, anon, authenticated;
revoke all on function public.is_institution_account() from public, anon;
revoke all on function public.is_active_member() from public, anon;
revoke all on function public.grade_released(uuid, uuid) from public, anon;
grant execute on function public.is_institution_email(text) to service_role;
grant execute on function public.is_institution_user(uuid) to service_role;
grant execute on function public.is_institution_account() to authenticated, service_role;
grant execute on function public.is_active_member() to authenticated, service_role;
grant execute on function public.grade_released(uuid, uuid) to authenticated, service_role;

-- The access-token hook ----------------------------------------------------------------------------
-- Called by the authentication service before it issues any access token (sign-in and refresh), as
-- the role supabase_auth_admin, with { user_id, claims, authentication_method }; answers the event
-- with the claims to sign.

create or replace function public.custom_access_token_hook(event jsonb) returns jsonb
language plpgsql stable
set search_path = ''
as $$
declare
  v_user_id uuid;
begin
  begin
    v_user_id := (event ->> 'user_id')::uuid;
  exception when invalid_text_representation then
    v_user_id := null;
  end;
  if v_user_id is not null and public.is_institution_user(v_user_id) then
    return event;
  end if;
  -- Outside the institution or not verified: still a session, with a signed-out app's rights.
  return jsonb_set(event, '{claims,role}', '"anon"');
end
$$;

grant usage on schema public to supabase_auth_admin;
revoke all on function public.custom_access_token_hook(jsonb) from public, anon, authenticated;
grant execute on function public.custom_access_token_hook(jsonb) to supabase_auth_admin;
grant execute on function public.is_institution_user(uuid) to supabase_auth_admin;

-- Policies --------------------------------------------------------------------------------------
-- Helpers without arguments are written as (select …), so they are worked out once per statement,
-- not once per row.

-- The shared catalogue: every institution account, deactivated students included.
do $$
declare
  p text[];
begin
  foreach p slice 1 in array array[
    ['programs', 'Signed-in users read programs'],
    ['academic_terms', 'Signed-in users read terms'],
    ['subjects', 'Signed-in users read subjects'],
    ['sections', 'Signed-in users read sections'],
    ['teachers', 'Signed-in users read teachers'],
    ['venues', 'Signed-in users read venues'],
    ['class_offerings', 'Signed-in users read class offerings'],
    ['schedule_entries', 'Signed-in users read schedule entries'],
    ['schedule_publications', 'Signed-in users read schedule publications'],
    ['scheduling_day_settings', 'Signed-in users read scheduling day settings']
  ] loop
    execute format('alter policy %I on public.%I using ((select public.is_institution_account()))', p[2], p[1]);
  end loop;
end
$$;

alter policy "Users read their own profile" on public.profiles
  using (user_id = (select auth.uid()) and (select public.is_active_member()));
alter policy "Users create their own student profile" on public.profiles
  with check (user_id = (select auth.uid()) and app_role = 'student' and (select public.is_active_member()));
alter policy "Users update their own profile" on public.profiles
  using (user_id = (select auth.uid()) and (select public.is_active_member()))
  with check (
    user_id = (select auth.uid())
    and (select public.is_active_member())
    and (app_role = 'student' or app_role is not distinct from public.current_profile_role())
  );

-- A deactivated student still reads their own record: the app learns of the deactivation from it.
alter policy "Students read their own record" on public.students
  using (user_id = (select auth.uid()) and (select public.is_institution_account()));
alter policy "Students update their own record" on public.students
  using (user_id = (select auth.uid()) and is_active and (select public.is_institution_account()))
  with check (user_id = (select auth.uid()) and is_active);

alter policy "Students read their own enrolments" on public.class_students
  using (student_id = (select public.current_student_id()));

alter policy "Students read their own released grades" on public.grades
  using (student_id = (select public.current_student_id()) and status in ('approved', 'posted'));
alter policy "Students read their own grade components" on public.grade_components
  using (
    student_id = (select public.current_student_id())
    and public.grade_released(class_offering_id, student_id)
  );
alter policy "Students read their own attendance" on public.grade_attendance_entries
  using (
    student_id = (select public.current_student_id())
    and public.grade_released(class_offering_id, student_id)
  );

alter policy "Users read their own notifications" on public.notifications
  using (recipient_user_id = (select auth.uid()) and (select public.is_active_member()));
alter policy "Users mark their own notifications" on public.notifications
  using (recipient_user_id = (select auth.uid()) and (select public.is_active_member()))
  with check (recipient_user_id = (select auth.uid()));
alter policy "Users delete their own notifications" on public.notifications
  using (recipient_user_id = (select auth.uid()) and (select public.is_active_member()));

alter policy "Students read their own honors" on public.academic_honors
  using (student_id = (select public.current_student_id()));
alter policy "Students link certificates to their own honors" on public.academic_honors
  using (student_id = (select public.current_student_id()))
  with check (student_id = (select public.current_student_id()));

-- The app saves a plan only as "form_generated"; every other state of a plan is the staff's.
alter policy "Students read their own advising plans" on public.advising_plans
  using (student_id = (select public.current_student_id()));
alter policy "Students create their own advising plans" on public.advising_plans
  with check (student_id = (select public.current_student_id()) and status = 'form_generated');
alter policy "Students update their own advising plans" on public.advising_plans
  using (student_id = (select public.current_student_id()))
  with check (student_id = (select public.current_student_id()) and status = 'form_generated');

alter policy "Students upload certificates to their own folder" on storage.objects
  with check (
    bucket_id = 'certificates'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
  );
alter policy "Students replace certificates in their own folder" on storage.objects
  using (
    bucket_id = 'certificates'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
  )
  with check (
    bucket_id = 'certificates'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
  );
alter policy "Students read certificates in their own folder" on storage.objects
  using (
    bucket_id = 'certificates'
    and (storage.foldername(name))[1] = (select auth.uid())::text
    and (select public.is_active_member())
  );

-- setup_student_profile ------------------------------------------------------------------------------
-- As before, and only for a verified e-mail address at the institution's domain: the student number
-- is the local part of the address, so an address at another domain with the same local part must not
-- reach the record. A deactivated record is neither linked nor changed.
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
  v_email_confirmed_at timestamptz;
  v_student_number text := btrim(coalesce(p_student_number, ''));
  v_first_name text := btrim(coalesce(p_first_name, ''));
  v_last_name text := btrim(coalesce(p_last_name, ''));
  v_middle_name text := nullif(btrim(coalesce(p_middle_name, '')), '');
  v_contact_number text := nullif(btrim(coalesce(p_contact_number, '')), '');
  v_year_level integer;
  v_student_id uuid;
  v_owner uuid;
  v_active boolean;
  v_confirmed boolean;
begin
  if v_user_id is null then
    raise exception 'You must be signed in to set up a student profile.' using errcode = '42501';
  end if;

  select u.email, u.email_confirmed_at into v_account_email, v_email_confirmed_at
  from auth.users u
  where u.id = v_user_id and u.deleted_at is null;
  if v_account_email is null or position('@' in v_account_email) = 0 then
    raise exception 'Your account has no e-mail address.' using errcode = '22023';
  end if;
  if not public.is_institution_email(v_account_email) then
    raise exception 'Only accounts of the institution can set up a student profile.' using errcode = '42501';
  end if;
  if v_email_confirmed_at is null then
    raise exception 'Your e-mail address is not verified.' using errcode = '42501';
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

  select s.id, s.is_active into v_student_id, v_active from public.students s where s.user_id = v_user_id;
  if v_student_id is null then
    select s.id, s.user_id, s.is_active into v_student_id, v_owner, v_active
    from public.students s
    where lower(s.student_number) = lower(v_student_number)
    for update;
    if v_owner is not null then
      raise exception 'This student number is already linked to another account.' using errcode = '23505';
    end if;
  end if;
  if v_student_id is not null and not v_active then
    raise exception 'This student record is deactivated.' using errcode = '42501';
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
