-- Profile setup in one transaction ------------------------------------------------------------------
-- setup_student_profile now also writes the caller's `profiles` row, after the student record is
-- created or linked and within the same call: either both exist afterwards or neither changed. The app
-- no longer writes the profile itself, so a failed or unanswered call can no longer leave a profile
-- without a student record. Arguments, checks and the answer (the record's id) are as before.
--
-- The profile is named after the record as stored (a linked registrar record keeps its own names);
-- an existing profile keeps its role (staff accounts) and its push token, and takes that name.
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
  v_stored_first text;
  v_stored_middle text;
  v_stored_last text;
  v_full_name text;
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
    v_stored_first := v_first_name;
    v_stored_middle := v_middle_name;
    v_stored_last := v_last_name;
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
    where s.id = v_student_id
    returning s.first_name, s.middle_name, s.last_name
    into v_stored_first, v_stored_middle, v_stored_last;
  end if;

  v_full_name := concat_ws(' ',
    nullif(btrim(v_stored_first), ''), nullif(btrim(coalesce(v_stored_middle, '')), ''),
    nullif(btrim(v_stored_last), ''));
  insert into public.profiles (user_id, email, full_name, app_role)
  values (v_user_id, v_account_email, v_full_name, 'student')
  on conflict (user_id) do update set full_name = excluded.full_name
  where public.profiles.full_name is distinct from excluded.full_name;

  return v_student_id;
end
$$;
