-- Security round two: what a signed-in student could do with their own grants that they should not.
--
--   1. Policy helpers leave the exposed schema: the data interface serves public, so a helper there
--      was a procedure anyone signed in could call (grade_released answered for any student).
--   2. A certificate link is the public address of the honor's own file, or nothing.
--   3. Names, contact numbers and the other texts students write have length limits.
--   4. Certificate uploads go only to {user id}/{honor id}.pdf of an honor the caller owns.
--   5. An advising plan's lists are JSON arrays of objects, of bounded length and size.
--   6. The profile's e-mail is the signed-in account's, not the student's to choose.
--   7. setup_student_profile never replaces stored fields: it creates or links the record and fills
--      only what is empty, so a repeated or mistaken submission loses nothing.
--
-- Constraints on existing tables are added NOT VALID: rows stored before stay as they are (a hosted
-- project may hold some), and every insert and update from now on is checked.

-- 1. Policy helpers in a schema the data interface does not serve ---------------------------------
-- Policies refer to functions by their identity, not their name, so moving a helper keeps every
-- policy that calls it. Bodies that call another helper by name are written again below. The roles
-- that evaluate policies need the schema's usage and the helpers' execute right (granted before).

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to authenticated, service_role, supabase_auth_admin;

alter function public.is_institution_email(text) set schema private;
alter function public.is_institution_user(uuid) set schema private;
alter function public.is_institution_account() set schema private;
alter function public.is_active_member() set schema private;
alter function public.current_student_id() set schema private;
alter function public.is_enrolled_in(uuid) set schema private;
alter function public.current_profile_role() set schema private;
alter function public.grade_released(uuid, uuid) set schema private;

create or replace function private.is_institution_user(p_user_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from auth.users u
    where u.id = p_user_id
      and u.deleted_at is null
      and u.email_confirmed_at is not null
      and private.is_institution_email(u.email)
  )
$$;

create or replace function private.is_institution_account() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_institution_user(auth.uid())
$$;

create or replace function private.is_active_member() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_institution_account()
    and not exists (select 1 from public.students s where s.user_id = auth.uid() and not s.is_active)
$$;

create or replace function private.current_student_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select s.id
  from public.students s
  where s.user_id = auth.uid() and s.is_active and private.is_institution_account()
$$;

create or replace function private.is_enrolled_in(p_class_offering_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select private.is_institution_account() and exists (
    select 1
    from public.class_students cs
    join public.students s on s.id = cs.student_id
    where cs.class_offering_id = p_class_offering_id
      and cs.is_active
      and s.is_active
      and s.user_id = auth.uid()
  )
$$;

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
  if v_user_id is not null and private.is_institution_user(v_user_id) then
    return event;
  end if;
  -- Outside the institution or not verified: still a session, with a signed-out app's rights.
  return jsonb_set(event, '{claims,role}', '"anon"');
end
$$;

-- 2. Certificate links -----------------------------------------------------------------------------
-- The project's public address (its API address, the app's EXPO_PUBLIC_BACKEND_URL, without a closing
-- "/"), from which a certificate's public link is made. The database cannot learn it by itself: the
-- local backend writes its own address here at every start (its port varies), and on the hosted
-- project staff set it once with the service-role key. Until it is set no certificate link is
-- accepted, rather than one that could point anywhere.
alter table public.institution_settings
  add column project_url text
    check (project_url ~ '^https?://[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:[0-9]{1,5})?$');

-- Every writer, staff included, stores either nothing or exactly
-- {project_url}/storage/v1/object/public/certificates/{the honor's student's user id}/{honor id}.pdf:
-- the public address of the file the certificate upload rule (below) lets only that student write.
create or replace function private.check_certificate_url() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_expected text;
begin
  if new.certificate_url is null then
    return new;
  end if;
  select st.project_url || '/storage/v1/object/public/certificates/' || s.user_id::text || '/'
           || new.id::text || '.pdf'
    into v_expected
  from public.students s
  cross join public.institution_settings st
  where s.id = new.student_id;
  if v_expected is null or new.certificate_url is distinct from v_expected then
    raise exception 'A certificate link must be the public address of this honor''s own certificate file.'
      using errcode = '23514';
  end if;
  return new;
end
$$;

revoke all on function private.check_certificate_url() from public, anon, authenticated;

create trigger academic_honors_certificate_url
  before insert or update of certificate_url on public.academic_honors
  for each row execute function private.check_certificate_url();

-- 3. Length limits -----------------------------------------------------------------------------------
-- Far beyond any real name or contact number, and short enough that a name at the limits still prints
-- the certificate on one page. The profile setup and editor forms hold the same limits.
alter table public.students
  add constraint students_first_name_length check (char_length(first_name) <= 50) not valid,
  add constraint students_middle_name_length check (char_length(middle_name) <= 50) not valid,
  add constraint students_last_name_length check (char_length(last_name) <= 50) not valid,
  add constraint students_contact_number_length check (char_length(contact_number) <= 20) not valid;

-- The full name is the three names joined by spaces; an address is at most 254 characters.
alter table public.profiles
  add constraint profiles_full_name_length check (char_length(full_name) <= 152) not valid,
  add constraint profiles_email_length check (char_length(email) <= 254) not valid,
  add constraint profiles_push_token_length check (char_length(push_token) <= 512) not valid;

-- 4. Certificate uploads -------------------------------------------------------------------------------
-- Only the one file of an honor of the caller's own active student record. The bucket itself holds
-- the size limit and the one allowed type, application/pdf (20261223100300).
create or replace function private.is_own_certificate_file(p_name text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.academic_honors h
    where h.student_id = private.current_student_id()
      and p_name = auth.uid()::text || '/' || h.id::text || '.pdf'
  )
$$;

revoke all on function private.is_own_certificate_file(text) from public, anon;
grant execute on function private.is_own_certificate_file(text) to authenticated, service_role;

alter policy "Students upload certificates to their own folder" on storage.objects
  with check (
    bucket_id = 'certificates'
    and (select private.is_active_member())
    and private.is_own_certificate_file(name)
  );
alter policy "Students replace certificates in their own folder" on storage.objects
  using (
    bucket_id = 'certificates'
    and (select private.is_active_member())
    and private.is_own_certificate_file(name)
  )
  with check (
    bucket_id = 'certificates'
    and (select private.is_active_member())
    and private.is_own_certificate_file(name)
  );

-- 5. Advising plans -----------------------------------------------------------------------------------
-- One entry per planned subject (a term never has 40) and one per subject left out; each list a JSON
-- array of objects of at most 32 KiB as text.
alter table public.advising_plans
  add constraint advising_plans_selected_offerings_shape check (
    case when jsonb_typeof(selected_offerings) = 'array' then
      jsonb_array_length(selected_offerings) <= 40
      and octet_length(selected_offerings::text) <= 32768
      and not jsonb_path_exists(selected_offerings, '$[*] ? (@.type() != "object")')
    else false end
  ) not valid,
  add constraint advising_plans_conflict_details_shape check (
    case when jsonb_typeof(conflict_details) = 'array' then
      jsonb_array_length(conflict_details) <= 40
      and octet_length(conflict_details::text) <= 32768
      and not jsonb_path_exists(conflict_details, '$[*] ? (@.type() != "object")')
    else false end
  ) not valid;

-- 6. The profile's e-mail -------------------------------------------------------------------------------
-- A user's own write (a request with a user id) stores the account's address whatever it sends, and
-- one that names another address is refused. Staff and the seed (no user id) write as they like.
create or replace function private.profile_email_follows_account() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_account_email text;
  v_sent text := nullif(btrim(coalesce(new.email, '')), '');
begin
  if auth.uid() is null then
    return new;
  end if;
  select u.email into v_account_email from auth.users u where u.id = new.user_id;
  if v_sent is not null
     and lower(v_sent) is distinct from lower(v_account_email)
     and (tg_op = 'INSERT' or new.email is distinct from old.email) then
    raise exception 'The profile e-mail must be the signed-in account''s address.' using errcode = '42501';
  end if;
  new.email := v_account_email;
  return new;
end
$$;

revoke all on function private.profile_email_follows_account() from public, anon, authenticated;

create trigger profiles_email_follows_account
  before insert or update on public.profiles
  for each row execute function private.profile_email_follows_account();

-- 7. setup_student_profile ------------------------------------------------------------------------------
-- As before (institution accounts with a verified address only; the student number is the address's
-- local part; a deactivated record is neither linked nor changed), with two changes:
--   * an existing record is linked to the caller and only its empty fields are filled: a retry after a
--     lost answer, or a form sent with fields left empty or mistyped, never replaces what is stored
--     (the student corrects names and contact number in the profile editor; program and year level
--     are the registrar's);
--   * texts longer than the columns' limits are refused in plain words.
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
  if not private.is_institution_email(v_account_email) then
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
  if char_length(v_first_name) > 50 or char_length(v_last_name) > 50
     or char_length(coalesce(v_middle_name, '')) > 50 then
    raise exception 'Names can have at most 50 characters each.' using errcode = '22001';
  end if;
  if char_length(coalesce(v_contact_number, '')) > 20 then
    raise exception 'The contact number can have at most 20 characters.' using errcode = '22001';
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

  select s.id, s.is_active into v_student_id, v_active
  from public.students s
  where s.user_id = v_user_id
  for update;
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
    update public.students s set
      user_id = v_user_id,
      program_id = coalesce(s.program_id, p_program_id),
      first_name = case when btrim(s.first_name) = '' then v_first_name else s.first_name end,
      middle_name = coalesce(nullif(btrim(s.middle_name), ''), v_middle_name, s.middle_name),
      last_name = case when btrim(s.last_name) = '' then v_last_name else s.last_name end,
      email = coalesce(nullif(btrim(s.email), ''), v_account_email),
      contact_number = coalesce(nullif(btrim(s.contact_number), ''), v_contact_number, s.contact_number),
      current_year_level = coalesce(s.current_year_level, v_year_level)
    where s.id = v_student_id;
  end if;

  return v_student_id;
end
$$;

-- get_student_rankings, calling the moved helper ---------------------------------------------------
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
