-- Tables of the student app's database: the campus catalogue kept by the staff systems, the
-- student records and their academic data, and the few rows the app itself writes.
--
-- Foreign-key columns are named after the row they point to (term_id, subject_id, ...), and any two
-- tables are joined by at most one foreign key, so a PostgREST embed written with the table name
-- alone, or with the foreign-key column as its hint, always resolves to one relationship.

create or replace function public.set_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- Version requirement per platform ---------------------------------------------------------------

create table public.app_versions (
  id uuid primary key default gen_random_uuid(),
  platform text not null unique,
  latest_version text not null,
  min_supported_version text not null,
  download_url text,
  release_notes text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Catalogue ------------------------------------------------------------------------------------------

create table public.programs (
  id uuid primary key default gen_random_uuid(),
  code text not null unique,
  name text not null,
  created_at timestamptz not null default now()
);

create table public.academic_terms (
  id uuid primary key default gen_random_uuid(),
  school_year text not null,
  -- 1 or 2 for a regular semester; a summer term has no semester number.
  semester smallint check (semester in (1, 2)),
  is_summer boolean not null default false,
  start_date date,
  end_date date,
  is_active boolean not null default false,
  created_at timestamptz not null default now(),
  check (is_summer or semester is not null),
  check (start_date is null or end_date is null or end_date > start_date)
);
-- At most one term is the active term.
create unique index academic_terms_one_active on public.academic_terms (is_active) where is_active;
create index academic_terms_school_year_idx on public.academic_terms (school_year, semester);

create table public.subjects (
  id uuid primary key default gen_random_uuid(),
  subject_code text not null unique,
  -- The code as scanned evaluations are matched against it: upper case, letters and digits only.
  normalized_subject_code text generated always as (
    regexp_replace(upper(subject_code), '[^A-Z0-9]', '', 'g')
  ) stored,
  title text not null,
  credit_units numeric(4, 1) not null default 0,
  lec_units numeric(4, 1),
  lab_units numeric(4, 1),
  delivery_pattern text,
  color_hex text check (color_hex is null or color_hex ~ '^#[0-9A-Fa-f]{6}$'),
  created_at timestamptz not null default now()
);
create index subjects_normalized_subject_code_idx on public.subjects (normalized_subject_code);

create table public.sections (
  id uuid primary key default gen_random_uuid(),
  section_code text not null unique,
  year_level smallint check (year_level between 1 and 5),
  program_id uuid references public.programs (id),
  created_at timestamptz not null default now()
);
create index sections_program_id_idx on public.sections (program_id);

create table public.teachers (
  id uuid primary key default gen_random_uuid(),
  first_name text not null,
  last_name text not null,
  email text,
  created_at timestamptz not null default now()
);

create table public.venues (
  id uuid primary key default gen_random_uuid(),
  name text not null unique,
  building text,
  created_at timestamptz not null default now()
);

-- Accounts and students ------------------------------------------------------------------------------

-- One profile per authentication user, keyed by the user id, so that an upsert of the profile
-- without a conflict target (or with user_id as target) updates the user's one row.
create table public.profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  app_role text not null default 'student',
  push_token text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create trigger profiles_set_updated_at before update on public.profiles
  for each row execute function public.set_updated_at();

create table public.students (
  id uuid primary key default gen_random_uuid(),
  -- Null until the student signs in to the app for the first time (records can be created by staff).
  user_id uuid unique references auth.users (id) on delete set null,
  program_id uuid references public.programs (id),
  student_number text not null unique,
  first_name text not null,
  middle_name text,
  last_name text not null,
  email text,
  contact_number text,
  sex text check (sex in ('M', 'F')),
  current_year_level smallint check (current_year_level between 1 and 4),
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index students_program_id_idx on public.students (program_id);
create trigger students_set_updated_at before update on public.students
  for each row execute function public.set_updated_at();

-- Classes -------------------------------------------------------------------------------------------

create table public.class_offerings (
  id uuid primary key default gen_random_uuid(),
  term_id uuid not null references public.academic_terms (id),
  subject_id uuid not null references public.subjects (id),
  section_id uuid references public.sections (id),
  teacher_id uuid references public.teachers (id),
  created_at timestamptz not null default now(),
  unique (term_id, subject_id, section_id)
);
create index class_offerings_term_id_idx on public.class_offerings (term_id);
create index class_offerings_subject_id_idx on public.class_offerings (subject_id);
create index class_offerings_section_id_idx on public.class_offerings (section_id);
create index class_offerings_teacher_id_idx on public.class_offerings (teacher_id);

create table public.class_students (
  id uuid primary key default gen_random_uuid(),
  class_offering_id uuid not null references public.class_offerings (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  is_active boolean not null default true,
  enrolled_at timestamptz not null default now(),
  unique (class_offering_id, student_id)
);
create index class_students_student_id_idx on public.class_students (student_id, is_active);

create table public.schedule_entries (
  id uuid primary key default gen_random_uuid(),
  term_id uuid not null references public.academic_terms (id),
  subject_id uuid not null references public.subjects (id),
  section_id uuid references public.sections (id),
  teacher_id uuid references public.teachers (id),
  venue_id uuid references public.venues (id),
  day_of_week smallint not null check (day_of_week between 1 and 6),
  start_time time not null,
  end_time time not null,
  schedule_status text not null default 'scheduled',
  created_at timestamptz not null default now(),
  check (end_time > start_time)
);
create index schedule_entries_term_id_idx on public.schedule_entries (term_id, day_of_week, start_time);
create index schedule_entries_subject_id_idx on public.schedule_entries (subject_id);
create index schedule_entries_section_id_idx on public.schedule_entries (section_id);
create index schedule_entries_teacher_id_idx on public.schedule_entries (teacher_id);
create index schedule_entries_venue_id_idx on public.schedule_entries (venue_id);

create table public.schedule_publications (
  id uuid primary key default gen_random_uuid(),
  term_id uuid not null references public.academic_terms (id),
  status text not null default 'draft' check (status in ('draft', 'published', 'archived')),
  published_at timestamptz,
  created_at timestamptz not null default now()
);
create index schedule_publications_term_id_idx on public.schedule_publications (term_id, status);

create table public.scheduling_day_settings (
  id uuid primary key default gen_random_uuid(),
  generation_start_time time not null default '07:00',
  day_end_time time not null default '17:30',
  grid_hourly_view boolean not null default false,
  updated_at timestamptz not null default now(),
  check (day_end_time > generation_start_time)
);

-- Grades -------------------------------------------------------------------------------------------

create table public.grades (
  id uuid primary key default gen_random_uuid(),
  class_offering_id uuid not null references public.class_offerings (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  midterm_points numeric(6, 2),
  final_term_points numeric(6, 2),
  final_points numeric(6, 2),
  equivalent_grade numeric(4, 2),
  remarks text,
  -- Grades are released to the student once "approved" or "posted"; earlier states stay with staff.
  status text not null default 'draft' check (status in ('draft', 'submitted', 'approved', 'posted')),
  midterm_incentive_points numeric(6, 2) not null default 0,
  final_incentive_points numeric(6, 2) not null default 0,
  incentive_points numeric(6, 2) not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (class_offering_id, student_id)
);
create index grades_student_id_idx on public.grades (student_id, status);
create trigger grades_set_updated_at before update on public.grades
  for each row execute function public.set_updated_at();

create table public.grade_components (
  id uuid primary key default gen_random_uuid(),
  class_offering_id uuid not null references public.class_offerings (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  period text not null check (period in ('midterm', 'final')),
  incentive_points numeric(6, 2) not null default 0,
  term_grade_numeric numeric(6, 2),
  q1_score numeric(6, 2),
  q2_score numeric(6, 2),
  q3_score numeric(6, 2),
  q4_score numeric(6, 2),
  q5_score numeric(6, 2),
  a1_score numeric(6, 2),
  a2_score numeric(6, 2),
  a3_score numeric(6, 2),
  a4_score numeric(6, 2),
  a5_score numeric(6, 2),
  recitation_raw numeric(6, 2),
  laboratory_raw numeric(6, 2),
  major_exam_raw numeric(6, 2),
  updated_at timestamptz not null default now(),
  unique (class_offering_id, student_id, period)
);
create index grade_components_student_id_idx on public.grade_components (student_id);

create table public.grade_sheet_settings (
  id uuid primary key default gen_random_uuid(),
  class_offering_id uuid not null unique references public.class_offerings (id) on delete cascade,
  weight_attendance numeric(5, 2) not null default 0,
  weight_quizzes numeric(5, 2) not null default 0,
  weight_activities numeric(5, 2) not null default 0,
  weight_recitation numeric(5, 2) not null default 0,
  weight_laboratory numeric(5, 2) not null default 0,
  weight_major_exam numeric(5, 2) not null default 0,
  transmutation_base numeric(5, 2),
  class_type text not null default 'lecture' check (class_type in ('lecture', 'lab')),
  q1_max numeric(6, 2),
  q2_max numeric(6, 2),
  q3_max numeric(6, 2),
  q4_max numeric(6, 2),
  q5_max numeric(6, 2),
  a1_max numeric(6, 2),
  a2_max numeric(6, 2),
  a3_max numeric(6, 2),
  a4_max numeric(6, 2),
  a5_max numeric(6, 2),
  recitation_max numeric(6, 2),
  lab_max numeric(6, 2),
  exam_max numeric(6, 2),
  exam_date_midterm text,
  exam_date_final text,
  updated_at timestamptz not null default now()
);

create table public.grade_period_settings (
  id uuid primary key default gen_random_uuid(),
  class_offering_id uuid not null references public.class_offerings (id) on delete cascade,
  period text not null check (period in ('midterm', 'final')),
  q1_max numeric(6, 2),
  q2_max numeric(6, 2),
  q3_max numeric(6, 2),
  q4_max numeric(6, 2),
  q5_max numeric(6, 2),
  a1_max numeric(6, 2),
  a2_max numeric(6, 2),
  a3_max numeric(6, 2),
  a4_max numeric(6, 2),
  a5_max numeric(6, 2),
  recitation_max numeric(6, 2),
  lab_max numeric(6, 2),
  exam_max numeric(6, 2),
  -- Assessment dates are free text as the teachers enter them.
  exam_date text,
  q1_date text,
  q2_date text,
  q3_date text,
  q4_date text,
  q5_date text,
  a1_date text,
  a2_date text,
  a3_date text,
  a4_date text,
  a5_date text,
  lab_date text,
  updated_at timestamptz not null default now(),
  unique (class_offering_id, period)
);

create table public.grade_attendance_entries (
  id uuid primary key default gen_random_uuid(),
  class_offering_id uuid not null references public.class_offerings (id) on delete cascade,
  student_id uuid not null references public.students (id) on delete cascade,
  period text not null check (period in ('midterm', 'final')),
  meeting_date date not null,
  meeting_number integer not null check (meeting_number > 0),
  -- 10 present, 5 late, 0 absent.
  attendance_value smallint not null check (attendance_value in (0, 5, 10)),
  unique (class_offering_id, student_id, meeting_number)
);
create index grade_attendance_entries_student_id_idx on public.grade_attendance_entries (student_id);

-- Notifications, honors, advising -----------------------------------------------------------------

create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  recipient_user_id uuid not null references auth.users (id) on delete cascade,
  notification_type text not null default 'general',
  title text not null,
  message text not null default '',
  is_read boolean not null default false,
  read_at timestamptz,
  link text,
  metadata jsonb,
  created_at timestamptz not null default now()
);
create index notifications_recipient_idx on public.notifications (recipient_user_id, is_read, created_at desc);

create table public.academic_honors (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  term_id uuid not null references public.academic_terms (id),
  honor_type text not null check (honor_type in ('presidents_list', 'deans_list', 'top25_university')),
  gwa numeric(6, 4) not null,
  rank integer check (rank > 0),
  awarded_at timestamptz not null default now(),
  certificate_url text,
  unique (student_id, term_id, honor_type)
);
create index academic_honors_student_id_idx on public.academic_honors (student_id, awarded_at desc);
create index academic_honors_term_id_idx on public.academic_honors (term_id);

create table public.advising_plans (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.students (id) on delete cascade,
  term_id uuid not null references public.academic_terms (id),
  selected_offerings jsonb not null default '[]'::jsonb,
  has_conflicts boolean not null default false,
  conflict_details jsonb not null default '[]'::jsonb,
  status text not null default 'draft',
  form_generated_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (student_id, term_id)
);
create index advising_plans_term_id_idx on public.advising_plans (term_id);
create trigger advising_plans_set_updated_at before update on public.advising_plans
  for each row execute function public.set_updated_at();
