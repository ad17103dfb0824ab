-- Who may read and change what.
--
-- Staff systems work with the service_role key, which bypasses row level security and keeps every
-- table privilege. Signed-in students (role authenticated) read their own records and the shared
-- catalogue, and write only a handful of columns; the anonymous role reads the version requirement
-- and nothing else. Table-wide privileges are revoked first and granted back column by column, so a
-- write outside these columns fails with a permission error whatever the policies say.

-- Helpers used by the policies ------------------------------------------------------------------
-- Security definer so that a policy on one table can look at another without recursing through that
-- table's own policies; each is one indexed lookup.

create or replace function public.current_student_id() returns uuid
language sql stable security definer
set search_path = ''
as $$
  select s.id from public.students s where s.user_id = auth.uid()
$$;

create or replace function public.is_enrolled_in(p_class_offering_id uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.class_students cs
    join public.students s on s.id = cs.student_id
    where cs.class_offering_id = p_class_offering_id
      and cs.is_active
      and s.user_id = auth.uid()
  )
$$;

-- The caller's profile role as stored, for the profile update rule below.
create or replace function public.current_profile_role() returns text
language sql stable security definer
set search_path = ''
as $$
  select p.app_role from public.profiles p where p.user_id = auth.uid()
$$;

revoke all on function public.current_student_id() from public, anon;
revoke all on function public.current_profile_role() from public, anon;
grant execute on function public.current_profile_role() to authenticated, service_role;
revoke all on function public.is_enrolled_in(uuid) from public, anon;
grant execute on function public.current_student_id() to authenticated, service_role;
grant execute on function public.is_enrolled_in(uuid) to authenticated, service_role;
revoke all on function public.set_updated_at() from public, anon, authenticated;

-- Table privileges ----------------------------------------------------------------------------------

do $$
declare
  t text;
begin
  foreach t in array array[
    'app_versions', 'programs', 'academic_terms', 'subjects', 'sections', 'teachers', 'venues',
    'profiles', 'students', 'class_offerings', 'class_students', 'schedule_entries',
    'schedule_publications', 'scheduling_day_settings', 'grades', 'grade_components',
    'grade_sheet_settings', 'grade_period_settings', 'grade_attendance_entries', 'notifications',
    'academic_honors', 'advising_plans'
  ] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant select on table public.%I to authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
  end loop;
end
$$;

grant select on table public.app_versions to anon;

grant insert (user_id, email, full_name, app_role) on table public.profiles to authenticated;
grant update (user_id, email, full_name, app_role, push_token) on table public.profiles to authenticated;

grant update (first_name, middle_name, last_name, contact_number) on table public.students to authenticated;

grant update (is_read, read_at) on table public.notifications to authenticated;
grant delete on table public.notifications to authenticated;

grant update (certificate_url) on table public.academic_honors to authenticated;

grant insert (student_id, term_id, selected_offerings, has_conflicts, conflict_details, status, form_generated_at)
  on table public.advising_plans to authenticated;
grant update (student_id, term_id, selected_offerings, has_conflicts, conflict_details, status, form_generated_at)
  on table public.advising_plans to authenticated;

-- Shared catalogue: readable by every signed-in user ---------------------------------------------

create policy "Anyone reads version requirements" on public.app_versions
  for select to anon, authenticated using (true);

create policy "Signed-in users read programs" on public.programs
  for select to authenticated using (true);
create policy "Signed-in users read terms" on public.academic_terms
  for select to authenticated using (true);
create policy "Signed-in users read subjects" on public.subjects
  for select to authenticated using (true);
create policy "Signed-in users read sections" on public.sections
  for select to authenticated using (true);
create policy "Signed-in users read teachers" on public.teachers
  for select to authenticated using (true);
create policy "Signed-in users read venues" on public.venues
  for select to authenticated using (true);
create policy "Signed-in users read class offerings" on public.class_offerings
  for select to authenticated using (true);
create policy "Signed-in users read schedule entries" on public.schedule_entries
  for select to authenticated using (true);
create policy "Signed-in users read schedule publications" on public.schedule_publications
  for select to authenticated using (true);
create policy "Signed-in users read scheduling day settings" on public.scheduling_day_settings
  for select to authenticated using (true);

-- Grade sheet settings belong to the class: visible to the students enrolled in it.
create policy "Enrolled students read grade sheet settings" on public.grade_sheet_settings
  for select to authenticated using (public.is_enrolled_in(class_offering_id));
create policy "Enrolled students read grade period settings" on public.grade_period_settings
  for select to authenticated using (public.is_enrolled_in(class_offering_id));

-- Own records ----------------------------------------------------------------------------------------

create policy "Users read their own profile" on public.profiles
  for select to authenticated using (user_id = auth.uid());
-- A profile created from the app is always a student's; an update keeps the role that staff gave
-- (a faculty member's push token can be saved) or sets "student", never another role.
create policy "Users create their own student profile" on public.profiles
  for insert to authenticated with check (user_id = auth.uid() and app_role = 'student');
create policy "Users update their own profile" on public.profiles
  for update to authenticated
  using (user_id = auth.uid())
  with check (
    user_id = auth.uid()
    and (app_role = 'student' or app_role is not distinct from public.current_profile_role())
  );

create policy "Students read their own record" on public.students
  for select to authenticated using (user_id = auth.uid());
create policy "Students update their own record" on public.students
  for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());

create policy "Students read their own enrolments" on public.class_students
  for select to authenticated using (student_id = public.current_student_id());

-- Grades reach the student only once released.
create policy "Students read their own released grades" on public.grades
  for select to authenticated
  using (student_id = public.current_student_id() and status in ('approved', 'posted'));
create policy "Students read their own grade components" on public.grade_components
  for select to authenticated using (student_id = public.current_student_id());
create policy "Students read their own attendance" on public.grade_attendance_entries
  for select to authenticated using (student_id = public.current_student_id());

create policy "Users read their own notifications" on public.notifications
  for select to authenticated using (recipient_user_id = auth.uid());
create policy "Users mark their own notifications" on public.notifications
  for update to authenticated
  using (recipient_user_id = auth.uid())
  with check (recipient_user_id = auth.uid());
create policy "Users delete their own notifications" on public.notifications
  for delete to authenticated using (recipient_user_id = auth.uid());

create policy "Students read their own honors" on public.academic_honors
  for select to authenticated using (student_id = public.current_student_id());
create policy "Students link certificates to their own honors" on public.academic_honors
  for update to authenticated
  using (student_id = public.current_student_id())
  with check (student_id = public.current_student_id());

create policy "Students read their own advising plans" on public.advising_plans
  for select to authenticated using (student_id = public.current_student_id());
create policy "Students create their own advising plans" on public.advising_plans
  for insert to authenticated with check (student_id = public.current_student_id());
create policy "Students update their own advising plans" on public.advising_plans
  for update to authenticated
  using (student_id = public.current_student_id())
  with check (student_id = public.current_student_id());
