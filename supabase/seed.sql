-- Demo campus: Morvane State University, Dalmoria Campus.
--
-- Every date is worked out from the day the seed runs, on the campus calendar (see Terms below): the
-- active term is the one under way, or between terms the one about to start, and the eight terms
-- before it hold the demo students' earlier grades, from their first semester on. Only the past is
-- recorded: attendance and scores for days before the seed day, a period's grade once the period has
-- ended, a final grade once the term has ended, notifications when their event happened.
--
-- Every grade follows from its grade sheet: the scores, weights and maxima below are written by
-- scripts/generate-seed.ts (npm run gen:seed), which works them out with the grade sheet's rules, and
-- test/database/demoConsistency.test.ts checks the seeded grades, honors and portal evaluation.
--
-- Demo accounts (sign in through the local backend's development identity provider):
--
--   E-mail                                   Name                    Situation
--   juan.delacruz@dalmoria.morvane.edu.ph    Juan Santos Dela Cruz   Regular BSIT 3rd-year student: enrolled and scheduled in the
--                                                                    active term (scores and attendance so far), grades over
--                                                                    several terms (posted, approved, PASSED, FAILED, INC, DROPPED)
--                                                                    with components, grade sheet settings and attendance, the
--                                                                    President's List and the Dean's List, notifications of every
--                                                                    type (read and unread)
--   maria.reyes@dalmoria.morvane.edu.ph      Maria Lopez Reyes       Irregular BSIT 3rd-year student (failed and incomplete back
--                                                                    subjects) for the advising tool, not enrolled in the active
--                                                                    term yet
--   carlo.mendoza@dalmoria.morvane.edu.ph    Carlo Mendoza           Deactivated student (is_active false): refused at sign-in
--   2025-30077@dalmoria.morvane.edu.ph       Bea Villanueva          Institutional account without a profile yet: sent to profile
--                                                                    setup (student number 2025-30077, year level guessed from it)
--   paolo.garcia.demo@gmail.com              Paolo Garcia            Account outside the institution's domain: blocked
--   liza.bautista@dalmoria.morvane.edu.ph    Liza Bautista           Faculty member with a profile (role "faculty") but no student
--                                                                    record: reaches the student area, whose screens show their
--                                                                    empty or not-found states
--
-- The Android version requirement is minimum 0.9.0, latest 1.0.0, so the app's 1.0.0 passes.

-- Version requirement ---------------------------------------------------------------------------------

insert into public.app_versions (platform, latest_version, min_supported_version, download_url, release_notes)
values ('android', '1.0.0', '0.9.0', 'https://dalmoria.morvane.edu.ph/ulmora/download',
        'Grades breakdown by period, live rankings and printable certificates.');

-- Programs -------------------------------------------------------------------------------------------

insert into public.programs (id, code, name) values
  ('11111111-0000-4000-8000-000000000001', 'BSIT', 'Bachelor of Science in Information Technology'),
  ('11111111-0000-4000-8000-000000000002', 'BSCS', 'Bachelor of Science in Computer Science'),
  ('11111111-0000-4000-8000-000000000003', 'BSED', 'Bachelor of Secondary Education');

-- Curriculum (kept only while seeding: the curriculum year and semester of each subject decide
-- which sections offer it) -------------------------------------------------------------------------

create temporary table seed_curriculum (
  subject_code text primary key,
  title text not null,
  lec numeric not null,
  lab numeric not null,
  program text not null,
  year_level int not null,
  semester int not null, -- 3 = summer
  color text not null
);

insert into seed_curriculum values
  ('GE 1', 'Understanding the Self', 3, 0, 'ALL', 1, 1, '#F4A261'),
  ('GE 2', 'Readings in Philippine History', 3, 0, 'ALL', 1, 1, '#E9C46A'),
  ('GE 4', 'Mathematics in the Modern World', 3, 0, 'ALL', 1, 1, '#2A9D8F'),
  ('CC 101', 'Introduction to Computing', 2, 1, 'BSIT', 1, 1, '#8AB17D'),
  ('CC 102', 'Computer Programming 1', 2, 1, 'BSIT', 1, 1, '#6D9DC5'),
  ('PE 1', 'Physical Fitness and Wellness', 2, 0, 'ALL', 1, 1, '#F6BD60'),
  ('NSTP 1', 'National Service Training Program 1', 3, 0, 'ALL', 1, 1, '#B5838D'),
  ('GE 3', 'The Contemporary World', 3, 0, 'ALL', 1, 2, '#E76F51'),
  ('GE 5', 'Purposive Communication', 3, 0, 'ALL', 1, 2, '#F28482'),
  ('CC 103', 'Computer Programming 2', 2, 1, 'BSIT', 1, 2, '#84A59D'),
  ('IT 101', 'Discrete Mathematics', 3, 0, 'BSIT', 1, 2, '#A3C4F3'),
  ('IT 102', 'Web Systems and Technologies 1', 2, 1, 'BSIT', 1, 2, '#90DBF4'),
  ('PE 2', 'Rhythmic Activities', 2, 0, 'ALL', 1, 2, '#FFCFD2'),
  ('NSTP 2', 'National Service Training Program 2', 3, 0, 'ALL', 1, 2, '#CDB4DB'),
  ('GE 6', 'Art Appreciation', 3, 0, 'ALL', 2, 1, '#FFAFCC'),
  ('CC 104', 'Data Structures and Algorithms', 2, 1, 'BSIT', 2, 1, '#BDE0FE'),
  ('IT 201', 'Networking 1', 2, 1, 'BSIT', 2, 1, '#A2D2FF'),
  ('IT 202', 'Human Computer Interaction 1', 3, 0, 'BSIT', 2, 1, '#CAFFBF'),
  ('PE 3', 'Individual and Dual Sports', 2, 0, 'ALL', 2, 1, '#FDFFB6'),
  ('GE 7', 'Science, Technology and Society', 3, 0, 'ALL', 2, 2, '#FFD6A5'),
  ('CC 105', 'Information Management', 2, 1, 'BSIT', 2, 2, '#9BF6FF'),
  ('IT 203', 'Networking 2', 2, 1, 'BSIT', 2, 2, '#A0C4FF'),
  ('IT 204', 'Object-Oriented Programming', 2, 1, 'BSIT', 2, 2, '#BDB2FF'),
  ('IT 205', 'Platform Technologies', 3, 0, 'BSIT', 2, 2, '#FFC6FF'),
  ('PE 4', 'Team Sports', 2, 0, 'ALL', 2, 2, '#FEC89A'),
  ('GEE 1', 'Living in the IT Era', 3, 0, 'ALL', 2, 3, '#D8E2DC'),
  -- Electives: no section offers them; see the offerings below.
  ('IT 206', 'IT Elective 1: Web Frameworks', 2, 1, 'ELECTIVE', 2, 1, '#CDEAC0'),
  ('IT 207', 'IT Elective 2: Game Development', 2, 1, 'ELECTIVE', 2, 2, '#FFD3B4'),
  ('GE 8', 'Ethics', 3, 0, 'ALL', 3, 1, '#ECE4DB'),
  ('IT 301', 'Advanced Database Systems', 2, 1, 'BSIT', 3, 1, '#FFE5D9'),
  ('IT 302', 'Integrative Programming and Technologies', 2, 1, 'BSIT', 3, 1, '#D0F4DE'),
  ('IT 303', 'Systems Integration and Architecture', 3, 0, 'BSIT', 3, 1, '#A9DEF9'),
  ('IT 304', 'Quantitative Methods', 3, 0, 'BSIT', 3, 1, '#E4C1F9'),
  ('CC 106', 'Applications Development and Emerging Technologies', 2, 1, 'BSIT', 3, 1, '#FCF6BD'),
  ('GE 9', 'Life and Works of Rizal', 3, 0, 'ALL', 3, 2, '#FF99C8'),
  ('IT 305', 'Information Assurance and Security 1', 2, 1, 'BSIT', 3, 2, '#C9E4DE'),
  ('IT 306', 'Social and Professional Issues', 3, 0, 'BSIT', 3, 2, '#C6DEF1'),
  ('IT 307', 'Capstone Project and Research 1', 3, 0, 'BSIT', 3, 2, '#DBCDF0'),
  ('IT 308', 'Mobile Application Development', 2, 1, 'BSIT', 3, 2, '#F2C6DE'),
  ('IT 401', 'Information Assurance and Security 2', 2, 1, 'BSIT', 4, 1, '#F7D9C4'),
  ('IT 402', 'Capstone Project and Research 2', 3, 0, 'BSIT', 4, 1, '#FAEDCB'),
  ('IT 403', 'Systems Administration and Maintenance', 2, 1, 'BSIT', 4, 1, '#C9E4DE'),
  ('IT 404', 'IT Elective: Cloud Computing', 2, 1, 'BSIT', 4, 1, '#B8E0D2'),
  ('IT 405', 'Practicum (486 hours)', 6, 0, 'BSIT', 4, 2, '#D6EADF'),
  ('CS 211', 'Automata Theory and Formal Languages', 3, 0, 'BSCS', 2, 1, '#EAC4D5'),
  ('CS 212', 'Algorithms and Complexity', 3, 0, 'BSCS', 2, 1, '#95B8D1'),
  ('CS 213', 'Computer Organization and Architecture', 2, 1, 'BSCS', 2, 1, '#B8E0D2'),
  ('CS 221', 'Programming Languages', 3, 0, 'BSCS', 2, 2, '#809BCE'),
  ('ED 101', 'The Child and Adolescent Learners', 3, 0, 'BSED', 1, 1, '#FFD7BA'),
  ('ED 102', 'The Teaching Profession', 3, 0, 'BSED', 1, 1, '#FEC5BB'),
  ('ED 103', 'Facilitating Learner-Centered Teaching', 3, 0, 'BSED', 1, 2, '#E8E8E4');

insert into public.subjects (id, subject_code, title, credit_units, lec_units, lab_units, delivery_pattern, color_hex)
select md5('subject:' || subject_code)::uuid, subject_code, title, lec + lab, lec, lab,
       case when lab > 0 then 'lecture_lab' else 'lecture' end, color
from seed_curriculum;

-- Sections, teachers, venues ----------------------------------------------------------------------

insert into public.sections (id, section_code, year_level, program_id) values
  ('44444444-0000-4000-8000-000000000011', 'BSIT 1A', 1, '11111111-0000-4000-8000-000000000001'),
  ('44444444-0000-4000-8000-000000000021', 'BSIT 2A', 2, '11111111-0000-4000-8000-000000000001'),
  ('44444444-0000-4000-8000-000000000031', 'BSIT 3A', 3, '11111111-0000-4000-8000-000000000001'),
  ('44444444-0000-4000-8000-000000000032', 'BSIT 3B', 3, '11111111-0000-4000-8000-000000000001'),
  ('44444444-0000-4000-8000-000000000041', 'BSIT 4A', 4, '11111111-0000-4000-8000-000000000001'),
  ('44444444-0000-4000-8000-000000000121', 'BSCS 2A', 2, '11111111-0000-4000-8000-000000000002'),
  ('44444444-0000-4000-8000-000000000211', 'BSED 1A', 1, '11111111-0000-4000-8000-000000000003');

insert into public.teachers (id, first_name, last_name, email) values
  ('55555555-0000-4000-8000-000000000001', 'Ramon', 'Aquino', 'ramon.aquino@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000002', 'Liza', 'Bautista', 'liza.bautista@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000003', 'Eduardo', 'Castillo', 'eduardo.castillo@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000004', 'Teresa', 'Domingo', 'teresa.domingo@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000005', 'Marco', 'Espiritu', 'marco.espiritu@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000006', 'Grace', 'Fernandez', 'grace.fernandez@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000007', 'Noel', 'Gonzales', 'noel.gonzales@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000008', 'Rowena', 'Hernandez', 'rowena.hernandez@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000009', 'Victor', 'Ilagan', 'victor.ilagan@dalmoria.morvane.edu.ph'),
  ('55555555-0000-4000-8000-000000000010', 'Celia', 'Jimenez', 'celia.jimenez@dalmoria.morvane.edu.ph');

insert into public.venues (id, name, building) values
  ('66666666-0000-4000-8000-000000000001', 'Room 201', 'Academic Building'),
  ('66666666-0000-4000-8000-000000000002', 'Room 202', 'Academic Building'),
  ('66666666-0000-4000-8000-000000000003', 'Room 203', 'Academic Building'),
  ('66666666-0000-4000-8000-000000000004', 'Room 301', 'Academic Building'),
  ('66666666-0000-4000-8000-000000000005', 'ComLab 1', 'ICT Building'),
  ('66666666-0000-4000-8000-000000000006', 'ComLab 2', 'ICT Building'),
  ('66666666-0000-4000-8000-000000000007', 'ComLab 3', 'ICT Building'),
  ('66666666-0000-4000-8000-000000000008', 'Gymnasium', 'Sports Complex');

insert into public.scheduling_day_settings (id, generation_start_time, day_end_time, grid_hourly_view)
values ('77777777-0000-4000-8000-000000000001', '07:00', '19:00', false);

-- The seed's clock: today and now, or for a test a day the local backend was given (its `seedDay`
-- option sets ulmora.seed_day), at the same time of day.
create temporary table seed_clock as
select day, now() + (day - current_date) * interval '1 day' as at
from (select coalesce(nullif(current_setting('ulmora.seed_day', true), '')::date, current_date) as day) d;

-- The seed's clock on another day, at the same time of day.
create function pg_temp.seed_at(p_day date) returns timestamptz
language sql stable
as $$ select at + (p_day - day) * interval '1 day' from seed_clock $$;

-- Terms ----------------------------------------------------------------------------------------------
-- The campus calendar. Terms are numbered 3 × (first calendar year of the school year) + 0 / 1 / 2
-- for the first semester, second semester and summer, and each starts on a Monday: the first
-- semester on the first Monday from August 10, the second on the first Monday from January 4 (each
-- eighteen weeks, Monday of week 1 to Saturday of week 18), the summer term on the first Monday from
-- June 1 (seven weeks). The active term is the one under way on the seed day or, between terms, the
-- one about to start; it and the eight before it are seeded.

create temporary table seed_calendar as
select o, o / 3 as school_year_start, o % 3 + 1 as semester, s.start_date,
       s.start_date + case when o % 3 = 2 then 7 * 7 - 2 else 18 * 7 - 2 end as end_date
from generate_series(3 * (extract(year from (select day from seed_clock))::int - 4),
                     3 * (extract(year from (select day from seed_clock))::int + 1)) o
cross join lateral (
  select first_day + (8 - extract(isodow from first_day)::int) % 7 as start_date
  from (select case o % 3 when 0 then make_date(o / 3, 8, 10)
                          when 1 then make_date(o / 3 + 1, 1, 4)
                          else make_date(o / 3 + 1, 6, 1) end as first_day) f
) s;

create temporary table seed_terms (
  ordinal int primary key,
  id uuid not null,
  school_year_start int not null,
  semester int not null, -- 3 = summer
  term_kind text not null, -- 'semester' or 'summer'
  is_active boolean not null,
  start_date date not null,
  end_date date not null
);

insert into seed_terms
select c.o, md5('term:' || c.o)::uuid, c.school_year_start, c.semester,
       case when c.semester = 3 then 'summer' else 'semester' end, c.o = active.ordinal,
       c.start_date, c.end_date
from (select min(o) as ordinal from seed_calendar where end_date >= (select day from seed_clock)) active
join seed_calendar c on c.o between active.ordinal - 8 and active.ordinal;

insert into public.academic_terms (id, school_year, semester, is_summer, start_date, end_date, is_active)
select t.id,
       t.school_year_start || '-' || (t.school_year_start + 1),
       least(t.semester, 2), -- a summer term carries the number of the semester it follows
       t.semester = 3,
       t.start_date,
       t.end_date,
       t.is_active
from seed_terms t;

-- The schedule was published two weeks before the term began (or, when the seed day comes sooner,
-- a few days before it).
insert into public.schedule_publications (term_id, status, published_at)
select id, 'published',
       least(pg_temp.seed_at(start_date - 14), pg_temp.seed_at((select day from seed_clock) - 3))
from seed_terms where is_active;

-- Accounts --------------------------------------------------------------------------------------------

insert into auth.users (
  id, instance_id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data,
  created_at, updated_at
)
select id::uuid, '00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', email,
       (select at from seed_clock) - interval '400 days',
       '{"provider": "google", "providers": ["google"]}'::jsonb,
       jsonb_build_object('full_name', full_name, 'name', full_name, 'email', email),
       (select at from seed_clock) - interval '400 days', (select at from seed_clock) - interval '400 days'
from (values
  ('aaaaaaaa-0000-4000-8000-000000000001', 'juan.delacruz@dalmoria.morvane.edu.ph', 'Juan Santos Dela Cruz'),
  ('aaaaaaaa-0000-4000-8000-000000000002', 'maria.reyes@dalmoria.morvane.edu.ph', 'Maria Lopez Reyes'),
  ('aaaaaaaa-0000-4000-8000-000000000003', 'carlo.mendoza@dalmoria.morvane.edu.ph', 'Carlo Mendoza'),
  ('aaaaaaaa-0000-4000-8000-000000000004', '2025-30077@dalmoria.morvane.edu.ph', 'Bea Villanueva'),
  ('aaaaaaaa-0000-4000-8000-000000000005', 'paolo.garcia.demo@gmail.com', 'Paolo Garcia'),
  ('aaaaaaaa-0000-4000-8000-000000000006', 'liza.bautista@dalmoria.morvane.edu.ph', 'Liza Bautista')
) as demo (id, email, full_name);

-- Each account's Google identity: a Google sign-in finds its account by the Google subject, never by
-- the e-mail address alone (the development identity provider issues these subjects for them).
insert into auth.identities (provider_id, user_id, identity_data, provider, created_at, updated_at)
select demo.subject, u.id,
       jsonb_build_object('sub', demo.subject, 'provider_id', demo.subject, 'email', u.email,
                          'email_verified', true, 'full_name', u.raw_user_meta_data ->> 'full_name'),
       'google', u.created_at, u.created_at
from (values
  ('aaaaaaaa-0000-4000-8000-000000000001', '104820000000000000001'),
  ('aaaaaaaa-0000-4000-8000-000000000002', '104820000000000000002'),
  ('aaaaaaaa-0000-4000-8000-000000000003', '104820000000000000003'),
  ('aaaaaaaa-0000-4000-8000-000000000004', '104820000000000000004'),
  ('aaaaaaaa-0000-4000-8000-000000000005', '104820000000000000005'),
  ('aaaaaaaa-0000-4000-8000-000000000006', '104820000000000000006')
) as demo (user_id, subject)
join auth.users u on u.id = demo.user_id::uuid;

insert into public.profiles (user_id, email, full_name, app_role) values
  ('aaaaaaaa-0000-4000-8000-000000000001', 'juan.delacruz@dalmoria.morvane.edu.ph', 'Juan Santos Dela Cruz', 'student'),
  ('aaaaaaaa-0000-4000-8000-000000000002', 'maria.reyes@dalmoria.morvane.edu.ph', 'Maria Lopez Reyes', 'student'),
  ('aaaaaaaa-0000-4000-8000-000000000003', 'carlo.mendoza@dalmoria.morvane.edu.ph', 'Carlo Mendoza', 'student'),
  ('aaaaaaaa-0000-4000-8000-000000000006', 'liza.bautista@dalmoria.morvane.edu.ph', 'Liza Bautista', 'faculty');

-- Students: the three demo students, and classmates (no app account yet) so that rankings have a
-- field. Student numbers start with the admission year, which is relative to the active term.

insert into public.students (
  id, user_id, program_id, student_number, first_name, middle_name, last_name, email,
  contact_number, sex, current_year_level, is_active
)
select s.id::uuid, s.user_id::uuid, s.program_id::uuid,
       (a.school_year_start - s.years_in) || '-' || s.serial,
       s.first_name, s.middle_name, s.last_name, s.email, s.contact, s.sex, s.years_in + 1, s.active
from (select school_year_start from seed_terms where is_active) a,
(values
  ('bbbbbbbb-0000-4000-8000-000000000001', 'aaaaaaaa-0000-4000-8000-000000000001',
   '11111111-0000-4000-8000-000000000001', 2, '10001', 'Juan', 'Santos', 'Dela Cruz',
   'juan.delacruz@dalmoria.morvane.edu.ph', '09171234567', 'M', true),
  ('bbbbbbbb-0000-4000-8000-000000000002', 'aaaaaaaa-0000-4000-8000-000000000002',
   '11111111-0000-4000-8000-000000000001', 2, '20045', 'Maria', 'Lopez', 'Reyes',
   'maria.reyes@dalmoria.morvane.edu.ph', null, 'F', true),
  ('bbbbbbbb-0000-4000-8000-000000000003', 'aaaaaaaa-0000-4000-8000-000000000003',
   '11111111-0000-4000-8000-000000000001', 1, '10214', 'Carlo', null, 'Mendoza',
   'carlo.mendoza@dalmoria.morvane.edu.ph', '09998887777', 'M', false)
) as s (id, user_id, program_id, years_in, serial, first_name, middle_name, last_name, email, contact, sex, active);

create temporary table seed_classmates as
select md5('classmate:' || n)::uuid as id, n,
       case when n <= 16 then 'BSIT 3A' when n <= 26 then 'BSIT 3B' when n <= 34 then 'BSCS 2A' else 'BSED 1A' end
         as section_code,
       (array['Andrea','Benjo','Camille','Dennis','Erika','Francis','Gabriel','Hazel','Ivan','Jasmine',
              'Kevin','Lorraine','Miguel','Nicole','Oliver','Patricia','Quincy','Rafael','Sofia','Tristan',
              'Ursula','Vince','Wendy','Xavier','Ysabel','Zandro','Alyssa','Bryan','Clarisse','Daniel',
              'Elaine','Felix','Gianna','Harold','Isabel','Joshua','Katrina','Luis','Monica','Nathan'])[n] as first_name,
       (array['Abad','Bernardo','Cruz','Dizon','Estrada','Flores','Garcia','Hidalgo','Ignacio','Javier',
              'Katigbak','Lim','Magbanua','Navarro','Ocampo','Pascual','Quiambao','Ramos','Salazar','Tan',
              'Uy','Valdez','Yap','Zamora','Aguilar','Bernal','Cortez','Delos Santos','Enriquez','Fajardo',
              'Galang','Herrera','Ilustre','Jacinto','Lacson','Manalo','Nepomuceno','Ortega','Panganiban','Roxas'])[n] as last_name
from generate_series(1, 40) n;

insert into public.students (id, program_id, student_number, first_name, last_name, email, sex, current_year_level)
select c.id, sec.program_id,
       (a.school_year_start - sec.year_level + 1) || '-' || lpad((40000 + c.n)::text, 5, '0'),
       c.first_name, c.last_name,
       lower(replace(c.first_name || '.' || c.last_name, ' ', '')) || '@dalmoria.morvane.edu.ph',
       case when c.n % 2 = 0 then 'F' else 'M' end, sec.year_level
from seed_classmates c
join public.sections sec on sec.section_code = c.section_code
cross join (select school_year_start from seed_terms where is_active) a;

-- Offerings ------------------------------------------------------------------------------------------
-- Each section offers its program's subjects (and the general ones) of its curriculum year and the
-- term's semester. Earlier terms keep only the "A" sections of the information technology program,
-- where the demo students took their classes.

create temporary table seed_offerings as
select md5('offering:' || t.ordinal || ':' || c.subject_code || ':' || sec.section_code)::uuid as id,
       t.ordinal, t.id as term_id, t.is_active, sub.id as subject_id, c.subject_code, c.lab,
       sec.id as section_id, sec.section_code
from seed_terms t
join public.sections sec
  on t.is_active or sec.section_code in ('BSIT 1A', 'BSIT 2A', 'BSIT 3A', 'BSIT 4A')
join public.programs p on p.id = sec.program_id
join seed_curriculum c
  on c.semester = t.semester
 and c.year_level = sec.year_level
 and c.program in (p.code, 'ALL')
join public.subjects sub on sub.subject_code = c.subject_code;

-- The electives ran in earlier terms only, in BSIT 2A, for the students who chose them.
insert into seed_offerings
select md5('offering:' || t.ordinal || ':' || c.subject_code || ':' || sec.section_code)::uuid,
       t.ordinal, t.id, t.is_active, sub.id, c.subject_code, c.lab, sec.id, sec.section_code
from seed_terms t
join seed_curriculum c on c.program = 'ELECTIVE' and c.semester = t.semester
join public.sections sec on sec.section_code = 'BSIT 2A'
join public.subjects sub on sub.subject_code = c.subject_code
where not t.is_active;

-- A stable pseudo-random number 0..2^31 for a text, to vary grades and names reproducibly.
create function pg_temp.seed_hash(p text) returns int
language sql immutable
as $$ select (('x' || substr(md5(p), 1, 8))::bit(32)::int) & 2147483647 $$;

insert into public.class_offerings (id, term_id, subject_id, section_id, teacher_id)
select o.id, o.term_id, o.subject_id, o.section_id,
       case when o.subject_code = 'IT 404' then null -- not yet assigned
            else ('55555555-0000-4000-8000-0000000000'
                  || lpad((pg_temp.seed_hash(o.subject_code) % 10 + 1)::text, 2, '0'))::uuid end
from seed_offerings o;

-- Timetables ----------------------------------------------------------------------------------------
-- Each term's timetable, the active term's and the earlier ones' alike. Each lecture meets twice a
-- week for 90 minutes (Monday/Thursday, Tuesday/Friday or Wednesday/Saturday), each laboratory once
-- for three hours. Morning sections have their lectures before noon and their laboratories after it,
-- afternoon sections the other way round; the two third-year sections of the information technology
-- program run in opposite shifts, so the same subject is offered at two different times.

create temporary table seed_timetable as
select o.*, sec.year_level,
       row_number() over (partition by o.ordinal, o.section_id order by o.subject_code) - 1 as lecture_index,
       case when o.lab > 0
            then row_number() over (partition by o.ordinal, o.section_id, o.lab > 0 order by o.subject_code) - 1 end
         as lab_index,
       (sec.year_level + case when sec.section_code like '% %B' then 1 else 0 end) % 2 = 1 as morning,
       dense_rank() over (partition by o.ordinal order by sec.section_code) as section_rank
from seed_offerings o
join public.sections sec on sec.id = o.section_id;

insert into public.schedule_entries (
  id, term_id, subject_id, section_id, teacher_id, venue_id, day_of_week, start_time, end_time, schedule_status
)
select md5('lecture:' || o.id || ':' || d.day)::uuid, o.term_id, o.subject_id, o.section_id, co.teacher_id,
       case when o.subject_code like 'PE %' then '66666666-0000-4000-8000-000000000008'::uuid
            else ('66666666-0000-4000-8000-00000000000' || ((o.section_rank - 1) % 4 + 1))::uuid end,
       d.day, slot.start_time, slot.start_time + interval '90 minutes', 'scheduled'
from seed_timetable o
join public.class_offerings co on co.id = o.id
cross join lateral (
  select (case when o.morning then array['07:30', '09:00', '10:30']
               else array['13:00', '14:30', '16:00'] end)[o.lecture_index / 3 + 1]::time as start_time
) slot
cross join lateral (values (o.lecture_index % 3 + 1), (o.lecture_index % 3 + 4)) as d (day);

insert into public.schedule_entries (
  id, term_id, subject_id, section_id, teacher_id, venue_id, day_of_week, start_time, end_time, schedule_status
)
select md5('laboratory:' || o.id)::uuid, o.term_id, o.subject_id, o.section_id, co.teacher_id,
       ('66666666-0000-4000-8000-00000000000' || ((o.section_rank + o.lab_index) % 3 + 5))::uuid,
       (o.lab_index * 2) % 6 + 1 + case when o.lab_index >= 3 then 1 else 0 end,
       case when o.morning then time '13:00' else time '07:30' end,
       case when o.morning then time '16:00' else time '10:30' end,
       'scheduled'
from seed_timetable o
join public.class_offerings co on co.id = o.id
where o.lab > 0;

-- BSIT 3A's last lecture-only subject of the active term also meets on Thursday evening, 17:30 to
-- 19:30: past the day settings' end of 19:00, so the regular student's grid shows a window widened
-- beyond the settings (every timetable of the term then runs to 19:30). No other meeting of the
-- section or of BSIT 3B overlaps it.
insert into public.schedule_entries (
  id, term_id, subject_id, section_id, teacher_id, venue_id, day_of_week, start_time, end_time, schedule_status
)
select md5('evening:' || co.id)::uuid, co.term_id, co.subject_id, co.section_id, co.teacher_id,
       '66666666-0000-4000-8000-000000000004', 4, time '17:30', time '19:30', 'scheduled'
from public.class_offerings co
join public.academic_terms t on t.id = co.term_id and t.is_active
join public.sections sec on sec.id = co.section_id and sec.section_code = 'BSIT 3A'
join public.subjects sub on sub.id = co.subject_id and coalesce(sub.lab_units, 0) = 0
order by sub.subject_code desc
limit 1;

-- Enrolments ----------------------------------------------------------------------------------------
-- A student admitted n school years before the active one was in year (1 + n - years ago) in an
-- earlier term, in that year's "A" section, and enrolled a week before each term began (for the
-- active term, two days before the seed day when that comes sooner).

create temporary table seed_enrolment_times as
select t.ordinal,
       case when t.is_active then least(pg_temp.seed_at(t.start_date - 7), pg_temp.seed_at((select day from seed_clock) - 2))
            else pg_temp.seed_at(t.start_date - 7) end as enrolled_at
from seed_terms t;

insert into public.class_students (class_offering_id, student_id, is_active, enrolled_at)
select o.id, s.id, true, e.enrolled_at
from public.students s
join (values
  ('bbbbbbbb-0000-4000-8000-000000000001'::uuid, 'BSIT 3A'),
  ('bbbbbbbb-0000-4000-8000-000000000003'::uuid, 'BSIT 2A'),
  -- the irregular student has not enrolled in the active term yet: her load waits on her advising plan
  ('bbbbbbbb-0000-4000-8000-000000000002'::uuid, null)
) as demo (student_id, active_section) on demo.student_id = s.id
join seed_terms t on true
join seed_offerings o on o.ordinal = t.ordinal
join seed_enrolment_times e on e.ordinal = t.ordinal
where case when t.is_active
           then o.section_code = demo.active_section
           else o.section_code = 'BSIT ' || (s.current_year_level
                  - ((select a.school_year_start from seed_terms a where a.is_active) - t.school_year_start)) || 'A'
                -- only the irregular student took the electives; she left out every subject whose
                -- prerequisite she had not passed (and the quantitative methods of her third year)
                and case when s.id = 'bbbbbbbb-0000-4000-8000-000000000002'
                         then o.subject_code not in ('IT 101', 'IT 202', 'IT 302', 'CC 106', 'IT 304', 'IT 305', 'IT 308')
                         else o.subject_code not in (select subject_code from seed_curriculum
                                                     where program = 'ELECTIVE') end
      end;

insert into public.class_students (class_offering_id, student_id, is_active, enrolled_at)
select o.id, c.id, true, e.enrolled_at
from seed_classmates c
join seed_offerings o on o.is_active and o.section_code = c.section_code
join seed_enrolment_times e on e.ordinal = o.ordinal;

-- An enrolment in the other section that was withdrawn when the student moved to 3A: never shown.
insert into public.class_students (class_offering_id, student_id, is_active, enrolled_at)
select o.id, 'bbbbbbbb-0000-4000-8000-000000000001', false, e.enrolled_at - interval '2 days'
from seed_offerings o
join seed_enrolment_times e on e.ordinal = o.ordinal
where o.is_active and o.section_code = 'BSIT 3B'
order by o.subject_code desc
limit 1;

-- Grades -------------------------------------------------------------------------------------------
-- Every grade comes from its grade sheet: the seed gives each grade an outcome (an equivalent grade,
-- or "INC" or "DROPPED"), and the sheet of that outcome, class type and number of meetings carries
-- the scores and the grades that follow from them (the generated block below).
--
-- Only the past is recorded. Each class meets on the days of its timetable; a meeting's attendance
-- and an assessment's score exist once its day is before the seed day; a period's grade once the
-- period has ended; a final grade (the `grades` row) once the term has ended, so the active term has
-- scores and attendance so far and no grade. Earlier terms are complete: a semester's grades were
-- posted, a summer term's approved (the registrar posts them with the next semester's).
--
-- The regular student's semesters follow their own pattern: an excellent first (President's List),
-- a second semester with a dropped (GE 3), an incomplete (GE 5) and a failed subject (NSTP 2), none
-- of them a prerequisite of a later subject, a good one after that, and a very good latest semester
-- (Dean's List), where one subject has incentives from the teacher. The irregular student left
-- mathematics (GE 4) and web systems (IT 102) incomplete in her first year and failed data
-- structures (CC 104), object-oriented programming (IT 204) and both electives in her second, and
-- never took a subject whose prerequisite she had not passed: the portal's evaluation of her, made
-- from these grades, has back, current and blocked subjects in either semester. Her latest
-- semester's last subject is still a draft: its teacher has not submitted it.

-- <generated grade sheets>
-- Written by scripts/generate-seed.ts (npm run gen:seed): edit the generator, not this block.

create temporary table seed_sheet_types (
  class_type text primary key,
  weight_attendance numeric,
  weight_quizzes numeric,
  weight_activities numeric,
  weight_recitation numeric,
  weight_laboratory numeric,
  weight_major_exam numeric,
  transmutation_base numeric,
  q1_max numeric,
  q2_max numeric,
  q3_max numeric,
  q4_max numeric,
  q5_max numeric,
  a1_max numeric,
  a2_max numeric,
  a3_max numeric,
  a4_max numeric,
  a5_max numeric,
  recitation_max numeric,
  lab_max numeric,
  exam_max numeric
);
insert into seed_sheet_types values
  ('lecture', 10, 20, 20, 10, 0, 40, 50, 20, 20, 25, 20, 30, 50, 50, 50, 100, null, 100, null, 100),
  ('lab', 10, 15, 15, 10, 20, 30, 50, 20, 20, 25, 20, 30, 50, 50, 50, 100, null, 100, 30, 100);

create temporary table seed_period_types (
  period text primary key,
  q1_max numeric,
  q2_max numeric,
  q3_max numeric,
  q4_max numeric,
  q5_max numeric,
  a1_max numeric,
  a2_max numeric,
  a3_max numeric,
  a4_max numeric,
  a5_max numeric,
  recitation_max numeric,
  lab_max numeric,
  exam_max numeric
);
insert into seed_period_types values
  ('midterm', 20, 20, 25, null, null, null, null, null, null, null, null, null, 100),
  ('final', 20, 20, 30, null, null, null, null, null, null, null, null, null, 100);

create temporary table seed_period_weeks (
  term_kind text,
  period text,
  first_week int,
  weeks int
);
insert into seed_period_weeks values
  ('semester', 'midterm', 1, 9),
  ('semester', 'final', 10, 9),
  ('summer', 'midterm', 1, 3),
  ('summer', 'final', 4, 4);

create temporary table seed_assessment_calendar (
  term_kind text,
  period text,
  assessment text,
  week int,
  meeting text
);
insert into seed_assessment_calendar values
  ('semester', 'midterm', 'q1', 3, 'first'),
  ('semester', 'midterm', 'a1', 4, 'first'),
  ('semester', 'midterm', 'q2', 5, 'first'),
  ('semester', 'midterm', 'a2', 6, 'first'),
  ('semester', 'midterm', 'q3', 7, 'first'),
  ('semester', 'midterm', 'a3', 7, 'second'),
  ('semester', 'midterm', 'lab', 7, 'lab'),
  ('semester', 'midterm', 'q4', 8, 'first'),
  ('semester', 'midterm', 'exam', 9, 'first'),
  ('semester', 'final', 'q1', 2, 'first'),
  ('semester', 'final', 'a1', 3, 'first'),
  ('semester', 'final', 'q2', 4, 'first'),
  ('semester', 'final', 'a2', 5, 'first'),
  ('semester', 'final', 'q3', 7, 'first'),
  ('semester', 'final', 'lab', 7, 'lab'),
  ('semester', 'final', 'exam', 9, 'first'),
  ('summer', 'midterm', 'q1', 1, 'second'),
  ('summer', 'midterm', 'a1', 2, 'first'),
  ('summer', 'midterm', 'q2', 2, 'second'),
  ('summer', 'midterm', 'a2', 2, 'second'),
  ('summer', 'midterm', 'q3', 3, 'first'),
  ('summer', 'midterm', 'a3', 3, 'first'),
  ('summer', 'midterm', 'lab', 3, 'lab'),
  ('summer', 'midterm', 'q4', 3, 'first'),
  ('summer', 'midterm', 'exam', 3, 'second'),
  ('summer', 'final', 'q1', 1, 'second'),
  ('summer', 'final', 'a1', 2, 'first'),
  ('summer', 'final', 'q2', 2, 'second'),
  ('summer', 'final', 'a2', 3, 'first'),
  ('summer', 'final', 'q3', 3, 'second'),
  ('summer', 'final', 'lab', 3, 'lab'),
  ('summer', 'final', 'exam', 4, 'second');

create temporary table seed_attendance_pattern (
  period text,
  meetings int,
  position int,
  attendance_value smallint
);
insert into seed_attendance_pattern values
  ('midterm', 18, 1, 10),
  ('midterm', 18, 2, 5),
  ('midterm', 18, 3, 10),
  ('midterm', 18, 4, 0),
  ('midterm', 18, 5, 10),
  ('midterm', 18, 6, 10),
  ('midterm', 18, 7, 10),
  ('midterm', 18, 8, 10),
  ('midterm', 18, 9, 10),
  ('midterm', 18, 10, 10),
  ('midterm', 18, 11, 10),
  ('midterm', 18, 12, 10),
  ('midterm', 18, 13, 10),
  ('midterm', 18, 14, 10),
  ('midterm', 18, 15, 10),
  ('midterm', 18, 16, 10),
  ('midterm', 18, 17, 10),
  ('midterm', 18, 18, 10),
  ('midterm', 27, 1, 10),
  ('midterm', 27, 2, 5),
  ('midterm', 27, 3, 10),
  ('midterm', 27, 4, 0),
  ('midterm', 27, 5, 10),
  ('midterm', 27, 6, 10),
  ('midterm', 27, 7, 10),
  ('midterm', 27, 8, 10),
  ('midterm', 27, 9, 10),
  ('midterm', 27, 10, 10),
  ('midterm', 27, 11, 10),
  ('midterm', 27, 12, 10),
  ('midterm', 27, 13, 10),
  ('midterm', 27, 14, 10),
  ('midterm', 27, 15, 10),
  ('midterm', 27, 16, 10),
  ('midterm', 27, 17, 10),
  ('midterm', 27, 18, 10),
  ('midterm', 27, 19, 10),
  ('midterm', 27, 20, 10),
  ('midterm', 27, 21, 10),
  ('midterm', 27, 22, 10),
  ('midterm', 27, 23, 10),
  ('midterm', 27, 24, 10),
  ('midterm', 27, 25, 10),
  ('midterm', 27, 26, 10),
  ('midterm', 27, 27, 10),
  ('midterm', 6, 1, 10),
  ('midterm', 6, 2, 5),
  ('midterm', 6, 3, 10),
  ('midterm', 6, 4, 0),
  ('midterm', 6, 5, 10),
  ('midterm', 6, 6, 10),
  ('midterm', 9, 1, 10),
  ('midterm', 9, 2, 5),
  ('midterm', 9, 3, 10),
  ('midterm', 9, 4, 0),
  ('midterm', 9, 5, 10),
  ('midterm', 9, 6, 10),
  ('midterm', 9, 7, 10),
  ('midterm', 9, 8, 10),
  ('midterm', 9, 9, 10),
  ('final', 18, 1, 10),
  ('final', 18, 2, 10),
  ('final', 18, 3, 10),
  ('final', 18, 4, 10),
  ('final', 18, 5, 5),
  ('final', 18, 6, 10),
  ('final', 18, 7, 10),
  ('final', 18, 8, 10),
  ('final', 18, 9, 10),
  ('final', 18, 10, 10),
  ('final', 18, 11, 10),
  ('final', 18, 12, 10),
  ('final', 18, 13, 10),
  ('final', 18, 14, 10),
  ('final', 18, 15, 10),
  ('final', 18, 16, 10),
  ('final', 18, 17, 10),
  ('final', 18, 18, 10),
  ('final', 27, 1, 10),
  ('final', 27, 2, 10),
  ('final', 27, 3, 10),
  ('final', 27, 4, 10),
  ('final', 27, 5, 5),
  ('final', 27, 6, 10),
  ('final', 27, 7, 10),
  ('final', 27, 8, 10),
  ('final', 27, 9, 10),
  ('final', 27, 10, 10),
  ('final', 27, 11, 10),
  ('final', 27, 12, 10),
  ('final', 27, 13, 10),
  ('final', 27, 14, 10),
  ('final', 27, 15, 10),
  ('final', 27, 16, 10),
  ('final', 27, 17, 10),
  ('final', 27, 18, 10),
  ('final', 27, 19, 10),
  ('final', 27, 20, 10),
  ('final', 27, 21, 10),
  ('final', 27, 22, 10),
  ('final', 27, 23, 10),
  ('final', 27, 24, 10),
  ('final', 27, 25, 10),
  ('final', 27, 26, 10),
  ('final', 27, 27, 10),
  ('final', 8, 1, 10),
  ('final', 8, 2, 10),
  ('final', 8, 3, 10),
  ('final', 8, 4, 10),
  ('final', 8, 5, 5),
  ('final', 8, 6, 10),
  ('final', 8, 7, 10),
  ('final', 8, 8, 10),
  ('final', 12, 1, 10),
  ('final', 12, 2, 10),
  ('final', 12, 3, 10),
  ('final', 12, 4, 10),
  ('final', 12, 5, 5),
  ('final', 12, 6, 10),
  ('final', 12, 7, 10),
  ('final', 12, 8, 10),
  ('final', 12, 9, 10),
  ('final', 12, 10, 10),
  ('final', 12, 11, 10),
  ('final', 12, 12, 10);

create temporary table seed_sheet_results (
  class_type text,
  meetings_midterm int,
  meetings_final int,
  outcome text,
  with_incentive boolean,
  midterm_points numeric,
  final_term_points numeric,
  final_points numeric,
  equivalent_grade numeric,
  remarks text,
  midterm_incentive_points numeric,
  final_incentive_points numeric,
  incentive_points numeric
);
insert into seed_sheet_results values
  ('lecture', 18, 18, '1.00', false, 98.87, 98.03, 98.45, 1, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '1.00', true, 96.13, 95.07, 98.6, 1, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '1.25', false, 96.13, 95.07, 95.6, 1.25, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '1.25', true, 93.24, 92.05, 95.65, 1.25, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '1.50', false, 93.24, 92.05, 92.65, 1.5, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '1.50', true, 89.93, 89.03, 92.48, 1.5, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '1.75', false, 89.93, 89.03, 89.48, 1.75, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '1.75', true, 87.13, 86.07, 89.6, 1.75, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '2.00', false, 87.13, 86.07, 86.6, 2, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '2.00', true, 84.24, 83.05, 86.65, 2, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '2.25', false, 84.24, 83.05, 83.65, 2.25, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '2.25', true, 80.93, 80.03, 83.48, 2.25, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '2.50', false, 80.93, 80.03, 80.48, 2.5, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '2.50', true, 78.13, 77.07, 80.6, 2.5, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '2.75', false, 78.13, 77.07, 77.6, 2.75, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '2.75', true, 75.24, 74.05, 77.65, 2.75, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '3.00', false, 76.01, 74.99, 75.5, 3, 'PASSED', 0, 0, 0),
  ('lecture', 18, 18, '3.00', true, 73.12, 71.97, 75.55, 3, 'PASSED', 1, 2, 1.5),
  ('lecture', 18, 18, '5.00', false, 69.13, 67.87, 68.5, 5, 'FAILED', 0, 0, 0),
  ('lecture', 18, 18, '5.00', true, 66.24, 64.85, 68.54, 5, 'FAILED', 1, 2, 1.5),
  ('lecture', 18, 18, 'INC', false, 84.24, null, null, null, 'INC', 0, 0, 0),
  ('lecture', 18, 18, 'DROPPED', false, 84.24, null, null, null, 'DROPPED', 0, 0, 0),
  ('lecture', 27, 27, '1.00', false, 99, 98.07, 98.54, 1, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '1.00', true, 96.02, 94.86, 98.44, 1, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '1.25', false, 96.02, 94.86, 95.44, 1.25, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '1.25', true, 92.89, 91.84, 95.37, 1.25, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '1.50', false, 92.89, 91.84, 92.37, 1.5, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '1.50', true, 90.07, 89.07, 92.57, 1.5, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '1.75', false, 90.07, 89.07, 89.57, 1.75, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '1.75', true, 87.02, 85.86, 89.44, 1.75, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '2.00', false, 87.02, 85.86, 86.44, 2, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '2.00', true, 83.89, 82.84, 86.37, 2, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '2.25', false, 83.89, 82.84, 83.37, 2.25, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '2.25', true, 81.07, 80.07, 83.57, 2.25, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '2.50', false, 81.07, 80.07, 80.57, 2.5, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '2.50', true, 78.02, 76.86, 80.44, 2.5, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '2.75', false, 78.02, 76.86, 77.44, 2.75, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '2.75', true, 74.89, 73.84, 77.37, 2.75, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '3.00', false, 76.08, 74.94, 75.51, 3, 'PASSED', 0, 0, 0),
  ('lecture', 27, 27, '3.00', true, 73.01, 71.91, 75.46, 3, 'PASSED', 1, 2, 1.5),
  ('lecture', 27, 27, '5.00', false, 69.02, 67.86, 68.44, 5, 'FAILED', 0, 0, 0),
  ('lecture', 27, 27, '5.00', true, 65.89, 64.84, 68.37, 5, 'FAILED', 1, 2, 1.5),
  ('lecture', 27, 27, 'INC', false, 83.89, null, null, null, 'INC', 0, 0, 0),
  ('lecture', 27, 27, 'DROPPED', false, 83.89, null, null, null, 'DROPPED', 0, 0, 0),
  ('lecture', 6, 8, '1.00', false, 98.37, 98.69, 98.53, 1, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '1.00', true, 95.91, 95.53, 98.72, 1, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '1.25', false, 95.91, 95.53, 95.72, 1.25, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '1.25', true, 92.72, 92.22, 95.47, 1.25, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '1.50', false, 92.72, 92.22, 92.47, 1.5, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '1.50', true, 89.55, 89.44, 92.5, 1.5, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '1.75', false, 89.55, 89.44, 89.5, 1.75, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '1.75', true, 86.91, 86.39, 89.65, 1.75, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '2.00', false, 86.91, 86.39, 86.65, 2, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '2.00', true, 83.72, 83.22, 86.47, 2, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '2.25', false, 83.72, 83.22, 83.47, 2.25, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '2.25', true, 80.55, 80.44, 83.5, 2.25, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '2.50', false, 80.55, 80.44, 80.5, 2.5, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '2.50', true, 77.91, 77.53, 80.72, 2.5, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '2.75', false, 77.91, 77.53, 77.72, 2.75, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '2.75', true, 74.72, 74.22, 77.47, 2.75, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '3.00', false, 75.54, 75.35, 75.44, 3, 'PASSED', 0, 0, 0),
  ('lecture', 6, 8, '3.00', true, 72.85, 72.19, 75.52, 3, 'PASSED', 1, 2, 1.5),
  ('lecture', 6, 8, '5.00', false, 68.91, 68.53, 68.72, 5, 'FAILED', 0, 0, 0),
  ('lecture', 6, 8, '5.00', true, 65.72, 65.22, 68.47, 5, 'FAILED', 1, 2, 1.5),
  ('lecture', 6, 8, 'INC', false, 84.11, null, null, null, 'INC', 0, 0, 0),
  ('lecture', 6, 8, 'DROPPED', false, 84.11, null, null, null, 'DROPPED', 0, 0, 0),
  ('lecture', 9, 12, '1.00', false, 98.78, 98.31, 98.55, 1, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '1.00', true, 95.96, 95.1, 98.53, 1, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '1.25', false, 95.96, 95.1, 95.53, 1.25, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '1.25', true, 92.89, 92.08, 95.49, 1.25, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '1.50', false, 92.89, 92.08, 92.49, 1.5, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '1.50', true, 89.9, 89.31, 92.61, 1.5, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '1.75', false, 89.9, 89.31, 89.61, 1.75, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '1.75', true, 86.96, 86.1, 89.53, 1.75, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '2.00', false, 86.96, 86.1, 86.53, 2, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '2.00', true, 83.89, 83.08, 86.49, 2, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '2.25', false, 83.89, 83.08, 83.49, 2.25, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '2.25', true, 80.9, 80.06, 83.48, 2.25, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '2.50', false, 80.9, 80.06, 80.48, 2.5, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '2.50', true, 77.96, 77.1, 80.53, 2.5, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '2.75', false, 77.96, 77.1, 77.53, 2.75, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '2.75', true, 74.89, 74.08, 77.49, 2.75, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '3.00', false, 75.96, 75.11, 75.54, 3, 'PASSED', 0, 0, 0),
  ('lecture', 9, 12, '3.00', true, 72.95, 72.15, 75.55, 3, 'PASSED', 1, 2, 1.5),
  ('lecture', 9, 12, '5.00', false, 68.96, 68, 68.48, 5, 'FAILED', 0, 0, 0),
  ('lecture', 9, 12, '5.00', true, 65.89, 65.08, 68.49, 5, 'FAILED', 1, 2, 1.5),
  ('lecture', 9, 12, 'INC', false, 83.89, null, null, null, 'INC', 0, 0, 0),
  ('lecture', 9, 12, 'DROPPED', false, 83.89, null, null, null, 'DROPPED', 0, 0, 0),
  ('lab', 18, 18, '1.00', false, 99.05, 98.11, 98.58, 1, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '1.00', true, 96.05, 94.95, 98.5, 1, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '1.25', false, 96.05, 94.95, 95.5, 1.25, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '1.25', true, 92.95, 91.93, 95.44, 1.25, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '1.50', false, 92.95, 91.93, 92.44, 1.5, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '1.50', true, 90.1, 89.11, 92.6, 1.5, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '1.75', false, 90.1, 89.11, 89.6, 1.75, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '1.75', true, 87.05, 85.95, 89.5, 1.75, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '2.00', false, 87.05, 85.95, 86.5, 2, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '2.00', true, 83.95, 82.93, 86.44, 2, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '2.25', false, 83.95, 82.93, 83.44, 2.25, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '2.25', true, 81.1, 80.11, 83.6, 2.25, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '2.50', false, 81.1, 80.11, 80.6, 2.5, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '2.50', true, 78.05, 76.95, 80.5, 2.5, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '2.75', false, 78.05, 76.95, 77.5, 2.75, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '2.75', true, 74.95, 73.93, 77.44, 2.75, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '3.00', false, 75.93, 75.2, 75.57, 3, 'PASSED', 0, 0, 0),
  ('lab', 18, 18, '3.00', true, 73.01, 71.85, 75.43, 3, 'PASSED', 1, 2, 1.5),
  ('lab', 18, 18, '5.00', false, 69.05, 67.95, 68.5, 5, 'FAILED', 0, 0, 0),
  ('lab', 18, 18, '5.00', true, 65.95, 64.93, 68.44, 5, 'FAILED', 1, 2, 1.5),
  ('lab', 18, 18, 'INC', false, 83.95, null, null, null, 'INC', 0, 0, 0),
  ('lab', 18, 18, 'DROPPED', false, 83.95, null, null, null, 'DROPPED', 0, 0, 0),
  ('lab', 27, 27, '1.00', false, 98.9, 97.75, 98.33, 1, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '1.00', true, 96.14, 94.93, 98.54, 1, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '1.25', false, 96.14, 94.93, 95.54, 1.25, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '1.25', true, 93.09, 91.98, 95.54, 1.25, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '1.50', false, 93.09, 91.98, 92.54, 1.5, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '1.50', true, 89.95, 88.75, 92.35, 1.5, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '1.75', false, 89.95, 88.75, 89.35, 1.75, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '1.75', true, 87.14, 85.93, 89.54, 1.75, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '2.00', false, 87.14, 85.93, 86.54, 2, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '2.00', true, 84.09, 82.98, 86.54, 2, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '2.25', false, 84.09, 82.98, 83.54, 2.25, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '2.25', true, 81.08, 79.85, 83.47, 2.25, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '2.50', false, 81.08, 79.85, 80.47, 2.5, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '2.50', true, 78.14, 76.93, 80.54, 2.5, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '2.75', false, 78.14, 76.93, 77.54, 2.75, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '2.75', true, 75.09, 73.91, 77.5, 2.75, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '3.00', false, 76.02, 74.84, 75.43, 3, 'PASSED', 0, 0, 0),
  ('lab', 27, 27, '3.00', true, 73.15, 71.89, 75.52, 3, 'PASSED', 1, 2, 1.5),
  ('lab', 27, 27, '5.00', false, 69.14, 67.93, 68.54, 5, 'FAILED', 0, 0, 0),
  ('lab', 27, 27, '5.00', true, 66.09, 64.91, 68.5, 5, 'FAILED', 1, 2, 1.5),
  ('lab', 27, 27, 'INC', false, 84.09, null, null, null, 'INC', 0, 0, 0),
  ('lab', 27, 27, 'DROPPED', false, 84.09, null, null, null, 'DROPPED', 0, 0, 0),
  ('lab', 6, 8, '1.00', false, 98.46, 98.6, 98.53, 1, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '1.00', true, 95.6, 95.06, 98.33, 1, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '1.25', false, 95.6, 95.06, 95.33, 1.25, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '1.25', true, 92.75, 92.24, 95.5, 1.25, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '1.50', false, 92.75, 92.24, 92.5, 1.5, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '1.50', true, 89.61, 89.4, 92.51, 1.5, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '1.75', false, 89.61, 89.4, 89.51, 1.75, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '1.75', true, 86.89, 86.36, 89.63, 1.75, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '2.00', false, 86.89, 86.36, 86.63, 2, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '2.00', true, 83.75, 83.24, 86.5, 2, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '2.25', false, 83.75, 83.24, 83.5, 2.25, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '2.25', true, 80.61, 80.4, 83.51, 2.25, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '2.50', false, 80.61, 80.4, 80.51, 2.5, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '2.50', true, 77.6, 77.06, 80.33, 2.5, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '2.75', false, 77.6, 77.06, 77.33, 2.75, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '2.75', true, 74.75, 74.24, 77.5, 2.75, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '3.00', false, 75.72, 75.18, 75.45, 3, 'PASSED', 0, 0, 0),
  ('lab', 6, 8, '3.00', true, 72.76, 72.28, 75.52, 3, 'PASSED', 1, 2, 1.5),
  ('lab', 6, 8, '5.00', false, 68.6, 68.06, 68.33, 5, 'FAILED', 0, 0, 0),
  ('lab', 6, 8, '5.00', true, 65.75, 65.24, 68.5, 5, 'FAILED', 1, 2, 1.5),
  ('lab', 6, 8, 'INC', false, 84.05, null, null, null, 'INC', 0, 0, 0),
  ('lab', 6, 8, 'DROPPED', false, 84.05, null, null, null, 'DROPPED', 0, 0, 0),
  ('lab', 9, 12, '1.00', false, 98.73, 98.12, 98.43, 1, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '1.00', true, 95.83, 95.08, 98.46, 1, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '1.25', false, 95.83, 95.08, 95.46, 1.25, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '1.25', true, 92.91, 92.06, 95.49, 1.25, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '1.50', false, 92.91, 92.06, 92.49, 1.5, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '1.50', true, 89.78, 89.12, 92.45, 1.5, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '1.75', false, 89.78, 89.12, 89.45, 1.75, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '1.75', true, 86.83, 86.08, 89.46, 1.75, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '2.00', false, 86.83, 86.08, 86.46, 2, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '2.00', true, 83.91, 83.06, 86.49, 2, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '2.25', false, 83.91, 83.06, 83.49, 2.25, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '2.25', true, 80.78, 80.12, 83.45, 2.25, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '2.50', false, 80.78, 80.12, 80.45, 2.5, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '2.50', true, 77.83, 77.08, 80.46, 2.5, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '2.75', false, 77.83, 77.08, 77.46, 2.75, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '2.75', true, 74.91, 74.06, 77.49, 2.75, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '3.00', false, 75.85, 75.13, 75.49, 3, 'PASSED', 0, 0, 0),
  ('lab', 9, 12, '3.00', true, 72.79, 72.31, 75.55, 3, 'PASSED', 1, 2, 1.5),
  ('lab', 9, 12, '5.00', false, 68.83, 68.08, 68.46, 5, 'FAILED', 0, 0, 0),
  ('lab', 9, 12, '5.00', true, 65.91, 65.06, 68.49, 5, 'FAILED', 1, 2, 1.5),
  ('lab', 9, 12, 'INC', false, 83.96, null, null, null, 'INC', 0, 0, 0),
  ('lab', 9, 12, 'DROPPED', false, 83.96, null, null, null, 'DROPPED', 0, 0, 0);

create temporary table seed_sheet_scores (
  class_type text,
  meetings_midterm int,
  meetings_final int,
  outcome text,
  with_incentive boolean,
  period text,
  incentive_points numeric,
  term_grade_numeric numeric,
  q1_score numeric,
  q2_score numeric,
  q3_score numeric,
  q4_score numeric,
  q5_score numeric,
  a1_score numeric,
  a2_score numeric,
  a3_score numeric,
  a4_score numeric,
  a5_score numeric,
  recitation_raw numeric,
  laboratory_raw numeric,
  major_exam_raw numeric
);
insert into seed_sheet_scores values
  ('lecture', 18, 18, '1.00', false, 'midterm', 0, 98.87, 20, 19, 25, 20, null, 50, 48, 49, null, null, 100, null, 98),
  ('lecture', 18, 18, '1.00', false, 'final', 0, 98.03, 20, 19, 29, null, null, 49, 47, null, null, null, 97, null, 95),
  ('lecture', 18, 18, '1.00', true, 'midterm', 1, 96.13, 19, 18, 23, 18, null, 48, 45, 46, null, null, 94, null, 92),
  ('lecture', 18, 18, '1.00', true, 'final', 2, 95.07, 18, 17, 27, null, null, 46, 44, null, null, null, 91, null, 89),
  ('lecture', 18, 18, '1.25', false, 'midterm', 0, 96.13, 19, 18, 23, 18, null, 48, 45, 46, null, null, 94, null, 92),
  ('lecture', 18, 18, '1.25', false, 'final', 0, 95.07, 18, 17, 27, null, null, 46, 44, null, null, null, 91, null, 89),
  ('lecture', 18, 18, '1.25', true, 'midterm', 1, 93.24, 18, 17, 22, 17, null, 44, 42, 43, null, null, 87, null, 85),
  ('lecture', 18, 18, '1.25', true, 'final', 2, 92.05, 17, 16, 25, null, null, 43, 40, null, null, null, 84, null, 82),
  ('lecture', 18, 18, '1.50', false, 'midterm', 0, 93.24, 18, 17, 22, 17, null, 44, 42, 43, null, null, 87, null, 85),
  ('lecture', 18, 18, '1.50', false, 'final', 0, 92.05, 17, 16, 25, null, null, 43, 40, null, null, null, 84, null, 82),
  ('lecture', 18, 18, '1.50', true, 'midterm', 1, 89.93, 16, 15, 20, 16, null, 41, 38, 39, null, null, 80, null, 78),
  ('lecture', 18, 18, '1.50', true, 'final', 2, 89.03, 16, 15, 23, null, null, 39, 37, null, null, null, 77, null, 75),
  ('lecture', 18, 18, '1.75', false, 'midterm', 0, 89.93, 16, 15, 20, 16, null, 41, 38, 39, null, null, 80, null, 78),
  ('lecture', 18, 18, '1.75', false, 'final', 0, 89.03, 16, 15, 23, null, null, 39, 37, null, null, null, 77, null, 75),
  ('lecture', 18, 18, '1.75', true, 'midterm', 1, 87.13, 15, 14, 18, 14, null, 38, 35, 36, null, null, 74, null, 72),
  ('lecture', 18, 18, '1.75', true, 'final', 2, 86.07, 14, 13, 21, null, null, 36, 34, null, null, null, 71, null, 69),
  ('lecture', 18, 18, '2.00', false, 'midterm', 0, 87.13, 15, 14, 18, 14, null, 38, 35, 36, null, null, 74, null, 72),
  ('lecture', 18, 18, '2.00', false, 'final', 0, 86.07, 14, 13, 21, null, null, 36, 34, null, null, null, 71, null, 69),
  ('lecture', 18, 18, '2.00', true, 'midterm', 1, 84.24, 14, 13, 17, 13, null, 34, 32, 33, null, null, 67, null, 65),
  ('lecture', 18, 18, '2.00', true, 'final', 2, 83.05, 13, 12, 19, null, null, 33, 30, null, null, null, 64, null, 62),
  ('lecture', 18, 18, '2.25', false, 'midterm', 0, 84.24, 14, 13, 17, 13, null, 34, 32, 33, null, null, 67, null, 65),
  ('lecture', 18, 18, '2.25', false, 'final', 0, 83.05, 13, 12, 19, null, null, 33, 30, null, null, null, 64, null, 62),
  ('lecture', 18, 18, '2.25', true, 'midterm', 1, 80.93, 12, 11, 15, 12, null, 31, 28, 29, null, null, 60, null, 58),
  ('lecture', 18, 18, '2.25', true, 'final', 2, 80.03, 12, 11, 17, null, null, 29, 27, null, null, null, 57, null, 55),
  ('lecture', 18, 18, '2.50', false, 'midterm', 0, 80.93, 12, 11, 15, 12, null, 31, 28, 29, null, null, 60, null, 58),
  ('lecture', 18, 18, '2.50', false, 'final', 0, 80.03, 12, 11, 17, null, null, 29, 27, null, null, null, 57, null, 55),
  ('lecture', 18, 18, '2.50', true, 'midterm', 1, 78.13, 11, 10, 13, 10, null, 28, 25, 26, null, null, 54, null, 52),
  ('lecture', 18, 18, '2.50', true, 'final', 2, 77.07, 10, 9, 15, null, null, 26, 24, null, null, null, 51, null, 49),
  ('lecture', 18, 18, '2.75', false, 'midterm', 0, 78.13, 11, 10, 13, 10, null, 28, 25, 26, null, null, 54, null, 52),
  ('lecture', 18, 18, '2.75', false, 'final', 0, 77.07, 10, 9, 15, null, null, 26, 24, null, null, null, 51, null, 49),
  ('lecture', 18, 18, '2.75', true, 'midterm', 1, 75.24, 10, 9, 12, 9, null, 24, 22, 23, null, null, 47, null, 45),
  ('lecture', 18, 18, '2.75', true, 'final', 2, 74.05, 9, 8, 13, null, null, 23, 20, null, null, null, 44, null, 42),
  ('lecture', 18, 18, '3.00', false, 'midterm', 0, 76.01, 10, 9, 12, 9, null, 26, 23, 24, null, null, 49, null, 47),
  ('lecture', 18, 18, '3.00', false, 'final', 0, 74.99, 9, 8, 14, null, null, 24, 22, null, null, null, 46, null, 44),
  ('lecture', 18, 18, '3.00', true, 'midterm', 1, 73.12, 9, 8, 11, 8, null, 22, 20, 21, null, null, 42, null, 40),
  ('lecture', 18, 18, '3.00', true, 'final', 2, 71.97, 8, 7, 12, null, null, 21, 18, null, null, null, 39, null, 37),
  ('lecture', 18, 18, '5.00', false, 'midterm', 0, 69.13, 7, 6, 8, 6, null, 18, 15, 16, null, null, 34, null, 32),
  ('lecture', 18, 18, '5.00', false, 'final', 0, 67.87, 6, 5, 9, null, null, 16, 14, null, null, null, 31, null, 28),
  ('lecture', 18, 18, '5.00', true, 'midterm', 1, 66.24, 6, 5, 7, 5, null, 14, 12, 13, null, null, 27, null, 25),
  ('lecture', 18, 18, '5.00', true, 'final', 2, 64.85, 5, 4, 7, null, null, 13, 10, null, null, null, 24, null, 21),
  ('lecture', 18, 18, 'INC', false, 'midterm', 0, 84.24, 14, 13, 17, 13, null, 34, 32, 33, null, null, 67, null, 65),
  ('lecture', 18, 18, 'INC', false, 'final', 0, null, 13, 12, 19, null, null, 33, 30, null, null, null, 64, null, null),
  ('lecture', 18, 18, 'DROPPED', false, 'midterm', 0, 84.24, 14, 13, 17, 13, null, 34, 32, 33, null, null, 67, null, 65),
  ('lecture', 27, 27, '1.00', false, 'midterm', 0, 99, 20, 19, 25, 20, null, 50, 48, 49, null, null, 100, null, 98),
  ('lecture', 27, 27, '1.00', false, 'final', 0, 98.07, 20, 19, 29, null, null, 49, 47, null, null, null, 97, null, 95),
  ('lecture', 27, 27, '1.00', true, 'midterm', 1, 96.02, 19, 18, 23, 18, null, 48, 45, 46, null, null, 93, null, 91),
  ('lecture', 27, 27, '1.00', true, 'final', 2, 94.86, 18, 17, 27, null, null, 46, 44, null, null, null, 90, null, 88),
  ('lecture', 27, 27, '1.25', false, 'midterm', 0, 96.02, 19, 18, 23, 18, null, 48, 45, 46, null, null, 93, null, 91),
  ('lecture', 27, 27, '1.25', false, 'final', 0, 94.86, 18, 17, 27, null, null, 46, 44, null, null, null, 90, null, 88),
  ('lecture', 27, 27, '1.25', true, 'midterm', 1, 92.89, 17, 16, 22, 17, null, 44, 42, 43, null, null, 86, null, 84),
  ('lecture', 27, 27, '1.25', true, 'final', 2, 91.84, 17, 16, 25, null, null, 43, 40, null, null, null, 83, null, 81),
  ('lecture', 27, 27, '1.50', false, 'midterm', 0, 92.89, 17, 16, 22, 17, null, 44, 42, 43, null, null, 86, null, 84),
  ('lecture', 27, 27, '1.50', false, 'final', 0, 91.84, 17, 16, 25, null, null, 43, 40, null, null, null, 83, null, 81),
  ('lecture', 27, 27, '1.50', true, 'midterm', 1, 90.07, 16, 15, 20, 16, null, 41, 38, 39, null, null, 80, null, 78),
  ('lecture', 27, 27, '1.50', true, 'final', 2, 89.07, 16, 15, 23, null, null, 39, 37, null, null, null, 77, null, 75),
  ('lecture', 27, 27, '1.75', false, 'midterm', 0, 90.07, 16, 15, 20, 16, null, 41, 38, 39, null, null, 80, null, 78),
  ('lecture', 27, 27, '1.75', false, 'final', 0, 89.07, 16, 15, 23, null, null, 39, 37, null, null, null, 77, null, 75),
  ('lecture', 27, 27, '1.75', true, 'midterm', 1, 87.02, 15, 14, 18, 14, null, 38, 35, 36, null, null, 73, null, 71),
  ('lecture', 27, 27, '1.75', true, 'final', 2, 85.86, 14, 13, 21, null, null, 36, 34, null, null, null, 70, null, 68),
  ('lecture', 27, 27, '2.00', false, 'midterm', 0, 87.02, 15, 14, 18, 14, null, 38, 35, 36, null, null, 73, null, 71),
  ('lecture', 27, 27, '2.00', false, 'final', 0, 85.86, 14, 13, 21, null, null, 36, 34, null, null, null, 70, null, 68),
  ('lecture', 27, 27, '2.00', true, 'midterm', 1, 83.89, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, null, 64),
  ('lecture', 27, 27, '2.00', true, 'final', 2, 82.84, 13, 12, 19, null, null, 33, 30, null, null, null, 63, null, 61),
  ('lecture', 27, 27, '2.25', false, 'midterm', 0, 83.89, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, null, 64),
  ('lecture', 27, 27, '2.25', false, 'final', 0, 82.84, 13, 12, 19, null, null, 33, 30, null, null, null, 63, null, 61),
  ('lecture', 27, 27, '2.25', true, 'midterm', 1, 81.07, 12, 11, 15, 12, null, 31, 28, 29, null, null, 60, null, 58),
  ('lecture', 27, 27, '2.25', true, 'final', 2, 80.07, 12, 11, 17, null, null, 29, 27, null, null, null, 57, null, 55),
  ('lecture', 27, 27, '2.50', false, 'midterm', 0, 81.07, 12, 11, 15, 12, null, 31, 28, 29, null, null, 60, null, 58),
  ('lecture', 27, 27, '2.50', false, 'final', 0, 80.07, 12, 11, 17, null, null, 29, 27, null, null, null, 57, null, 55),
  ('lecture', 27, 27, '2.50', true, 'midterm', 1, 78.02, 11, 10, 13, 10, null, 28, 25, 26, null, null, 53, null, 51),
  ('lecture', 27, 27, '2.50', true, 'final', 2, 76.86, 10, 9, 15, null, null, 26, 24, null, null, null, 50, null, 48),
  ('lecture', 27, 27, '2.75', false, 'midterm', 0, 78.02, 11, 10, 13, 10, null, 28, 25, 26, null, null, 53, null, 51),
  ('lecture', 27, 27, '2.75', false, 'final', 0, 76.86, 10, 9, 15, null, null, 26, 24, null, null, null, 50, null, 48),
  ('lecture', 27, 27, '2.75', true, 'midterm', 1, 74.89, 9, 8, 12, 9, null, 24, 22, 23, null, null, 46, null, 44),
  ('lecture', 27, 27, '2.75', true, 'final', 2, 73.84, 9, 8, 13, null, null, 23, 20, null, null, null, 43, null, 41),
  ('lecture', 27, 27, '3.00', false, 'midterm', 0, 76.08, 10, 9, 12, 9, null, 25, 23, 24, null, null, 49, null, 47),
  ('lecture', 27, 27, '3.00', false, 'final', 0, 74.94, 9, 8, 14, null, null, 24, 21, null, null, null, 46, null, 44),
  ('lecture', 27, 27, '3.00', true, 'midterm', 1, 73.01, 9, 8, 10, 8, null, 22, 19, 20, null, null, 42, null, 40),
  ('lecture', 27, 27, '3.00', true, 'final', 2, 71.91, 8, 7, 12, null, null, 20, 18, null, null, null, 39, null, 37),
  ('lecture', 27, 27, '5.00', false, 'midterm', 0, 69.02, 7, 6, 8, 6, null, 18, 15, 16, null, null, 33, null, 31),
  ('lecture', 27, 27, '5.00', false, 'final', 0, 67.86, 6, 5, 9, null, null, 16, 14, null, null, null, 30, null, 28),
  ('lecture', 27, 27, '5.00', true, 'midterm', 1, 65.89, 5, 4, 7, 5, null, 14, 12, 13, null, null, 26, null, 24),
  ('lecture', 27, 27, '5.00', true, 'final', 2, 64.84, 5, 4, 7, null, null, 13, 10, null, null, null, 23, null, 21),
  ('lecture', 27, 27, 'INC', false, 'midterm', 0, 83.89, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, null, 64),
  ('lecture', 27, 27, 'INC', false, 'final', 0, null, 13, 12, 19, null, null, 33, 30, null, null, null, 63, null, null),
  ('lecture', 27, 27, 'DROPPED', false, 'midterm', 0, 83.89, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, null, 64),
  ('lecture', 6, 8, '1.00', false, 'midterm', 0, 98.37, 20, 19, 25, 20, null, 50, 49, 50, null, null, 100, null, 99),
  ('lecture', 6, 8, '1.00', false, 'final', 0, 98.69, 20, 19, 30, null, null, 50, 48, null, null, null, 99, null, 97),
  ('lecture', 6, 8, '1.00', true, 'midterm', 1, 95.91, 19, 18, 24, 19, null, 48, 46, 47, null, null, 95, null, 93),
  ('lecture', 6, 8, '1.00', true, 'final', 2, 95.53, 19, 18, 27, null, null, 47, 44, null, null, null, 92, null, 90),
  ('lecture', 6, 8, '1.25', false, 'midterm', 0, 95.91, 19, 18, 24, 19, null, 48, 46, 47, null, null, 95, null, 93),
  ('lecture', 6, 8, '1.25', false, 'final', 0, 95.53, 19, 18, 27, null, null, 47, 44, null, null, null, 92, null, 90),
  ('lecture', 6, 8, '1.25', true, 'midterm', 1, 92.72, 18, 17, 22, 17, null, 45, 42, 43, null, null, 88, null, 86),
  ('lecture', 6, 8, '1.25', true, 'final', 2, 92.22, 17, 16, 25, null, null, 43, 41, null, null, null, 85, null, 83),
  ('lecture', 6, 8, '1.50', false, 'midterm', 0, 92.72, 18, 17, 22, 17, null, 45, 42, 43, null, null, 88, null, 86),
  ('lecture', 6, 8, '1.50', false, 'final', 0, 92.22, 17, 16, 25, null, null, 43, 41, null, null, null, 85, null, 83),
  ('lecture', 6, 8, '1.50', true, 'midterm', 1, 89.55, 16, 15, 20, 16, null, 42, 39, 40, null, null, 81, null, 79),
  ('lecture', 6, 8, '1.50', true, 'final', 2, 89.44, 16, 15, 24, null, null, 40, 38, null, null, null, 78, null, 76),
  ('lecture', 6, 8, '1.75', false, 'midterm', 0, 89.55, 16, 15, 20, 16, null, 42, 39, 40, null, null, 81, null, 79),
  ('lecture', 6, 8, '1.75', false, 'final', 0, 89.44, 16, 15, 24, null, null, 40, 38, null, null, null, 78, null, 76),
  ('lecture', 6, 8, '1.75', true, 'midterm', 1, 86.91, 15, 14, 19, 15, null, 38, 36, 37, null, null, 75, null, 73),
  ('lecture', 6, 8, '1.75', true, 'final', 2, 86.39, 15, 13, 21, null, null, 37, 34, null, null, null, 72, null, 70),
  ('lecture', 6, 8, '2.00', false, 'midterm', 0, 86.91, 15, 14, 19, 15, null, 38, 36, 37, null, null, 75, null, 73),
  ('lecture', 6, 8, '2.00', false, 'final', 0, 86.39, 15, 13, 21, null, null, 37, 34, null, null, null, 72, null, 70),
  ('lecture', 6, 8, '2.00', true, 'midterm', 1, 83.72, 14, 13, 17, 13, null, 35, 32, 33, null, null, 68, null, 66),
  ('lecture', 6, 8, '2.00', true, 'final', 2, 83.22, 13, 12, 19, null, null, 33, 31, null, null, null, 65, null, 63),
  ('lecture', 6, 8, '2.25', false, 'midterm', 0, 83.72, 14, 13, 17, 13, null, 35, 32, 33, null, null, 68, null, 66),
  ('lecture', 6, 8, '2.25', false, 'final', 0, 83.22, 13, 12, 19, null, null, 33, 31, null, null, null, 65, null, 63),
  ('lecture', 6, 8, '2.25', true, 'midterm', 1, 80.55, 12, 11, 15, 12, null, 32, 29, 30, null, null, 61, null, 59),
  ('lecture', 6, 8, '2.25', true, 'final', 2, 80.44, 12, 11, 18, null, null, 30, 28, null, null, null, 58, null, 56),
  ('lecture', 6, 8, '2.50', false, 'midterm', 0, 80.55, 12, 11, 15, 12, null, 32, 29, 30, null, null, 61, null, 59),
  ('lecture', 6, 8, '2.50', false, 'final', 0, 80.44, 12, 11, 18, null, null, 30, 28, null, null, null, 58, null, 56),
  ('lecture', 6, 8, '2.50', true, 'midterm', 1, 77.91, 11, 10, 14, 11, null, 28, 26, 27, null, null, 55, null, 53),
  ('lecture', 6, 8, '2.50', true, 'final', 2, 77.53, 11, 10, 15, null, null, 27, 24, null, null, null, 52, null, 50),
  ('lecture', 6, 8, '2.75', false, 'midterm', 0, 77.91, 11, 10, 14, 11, null, 28, 26, 27, null, null, 55, null, 53),
  ('lecture', 6, 8, '2.75', false, 'final', 0, 77.53, 11, 10, 15, null, null, 27, 24, null, null, null, 52, null, 50),
  ('lecture', 6, 8, '2.75', true, 'midterm', 1, 74.72, 10, 9, 12, 9, null, 25, 22, 23, null, null, 48, null, 46),
  ('lecture', 6, 8, '2.75', true, 'final', 2, 74.22, 9, 8, 13, null, null, 23, 21, null, null, null, 45, null, 43),
  ('lecture', 6, 8, '3.00', false, 'midterm', 0, 75.54, 10, 9, 12, 10, null, 26, 23, 24, null, null, 50, null, 48),
  ('lecture', 6, 8, '3.00', false, 'final', 0, 75.35, 10, 9, 14, null, null, 24, 22, null, null, null, 47, null, 45),
  ('lecture', 6, 8, '3.00', true, 'midterm', 1, 72.85, 9, 8, 11, 8, null, 23, 20, 21, null, null, 44, null, 42),
  ('lecture', 6, 8, '3.00', true, 'final', 2, 72.19, 8, 7, 12, null, null, 21, 19, null, null, null, 41, null, 38),
  ('lecture', 6, 8, '5.00', false, 'midterm', 0, 68.91, 7, 6, 9, 7, null, 18, 16, 17, null, null, 35, null, 33),
  ('lecture', 6, 8, '5.00', false, 'final', 0, 68.53, 7, 6, 9, null, null, 17, 14, null, null, null, 32, null, 30),
  ('lecture', 6, 8, '5.00', true, 'midterm', 1, 65.72, 6, 5, 7, 5, null, 15, 12, 13, null, null, 28, null, 26),
  ('lecture', 6, 8, '5.00', true, 'final', 2, 65.22, 5, 4, 7, null, null, 13, 11, null, null, null, 25, null, 23),
  ('lecture', 6, 8, 'INC', false, 'midterm', 0, 84.11, 14, 13, 17, 13, null, 35, 33, 34, null, null, 69, null, 67),
  ('lecture', 6, 8, 'INC', false, 'final', 0, null, 13, 12, 20, null, null, 34, 31, null, null, null, 66, null, null),
  ('lecture', 6, 8, 'DROPPED', false, 'midterm', 0, 84.11, 14, 13, 17, 13, null, 35, 33, 34, null, null, 69, null, 67),
  ('lecture', 9, 12, '1.00', false, 'midterm', 0, 98.78, 20, 19, 25, 20, null, 50, 49, 50, null, null, 100, null, 99),
  ('lecture', 9, 12, '1.00', false, 'final', 0, 98.31, 20, 19, 29, null, null, 50, 47, null, null, null, 98, null, 96),
  ('lecture', 9, 12, '1.00', true, 'midterm', 1, 95.96, 19, 18, 24, 18, null, 48, 46, 47, null, null, 94, null, 92),
  ('lecture', 9, 12, '1.00', true, 'final', 2, 95.1, 18, 17, 27, null, null, 47, 44, null, null, null, 91, null, 89),
  ('lecture', 9, 12, '1.25', false, 'midterm', 0, 95.96, 19, 18, 24, 18, null, 48, 46, 47, null, null, 94, null, 92),
  ('lecture', 9, 12, '1.25', false, 'final', 0, 95.1, 18, 17, 27, null, null, 47, 44, null, null, null, 91, null, 89),
  ('lecture', 9, 12, '1.25', true, 'midterm', 1, 92.89, 18, 17, 22, 17, null, 45, 42, 43, null, null, 87, null, 85),
  ('lecture', 9, 12, '1.25', true, 'final', 2, 92.08, 17, 16, 25, null, null, 43, 41, null, null, null, 84, null, 82),
  ('lecture', 9, 12, '1.50', false, 'midterm', 0, 92.89, 18, 17, 22, 17, null, 45, 42, 43, null, null, 87, null, 85),
  ('lecture', 9, 12, '1.50', false, 'final', 0, 92.08, 17, 16, 25, null, null, 43, 41, null, null, null, 84, null, 82),
  ('lecture', 9, 12, '1.50', true, 'midterm', 1, 89.9, 16, 15, 20, 16, null, 41, 39, 40, null, null, 81, null, 79),
  ('lecture', 9, 12, '1.50', true, 'final', 2, 89.31, 16, 15, 23, null, null, 40, 37, null, null, null, 78, null, 76),
  ('lecture', 9, 12, '1.75', false, 'midterm', 0, 89.9, 16, 15, 20, 16, null, 41, 39, 40, null, null, 81, null, 79),
  ('lecture', 9, 12, '1.75', false, 'final', 0, 89.31, 16, 15, 23, null, null, 40, 37, null, null, null, 78, null, 76),
  ('lecture', 9, 12, '1.75', true, 'midterm', 1, 86.96, 15, 14, 19, 14, null, 38, 36, 37, null, null, 74, null, 72),
  ('lecture', 9, 12, '1.75', true, 'final', 2, 86.1, 14, 13, 21, null, null, 37, 34, null, null, null, 71, null, 69),
  ('lecture', 9, 12, '2.00', false, 'midterm', 0, 86.96, 15, 14, 19, 14, null, 38, 36, 37, null, null, 74, null, 72),
  ('lecture', 9, 12, '2.00', false, 'final', 0, 86.1, 14, 13, 21, null, null, 37, 34, null, null, null, 71, null, 69),
  ('lecture', 9, 12, '2.00', true, 'midterm', 1, 83.89, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, null, 65),
  ('lecture', 9, 12, '2.00', true, 'final', 2, 83.08, 13, 12, 19, null, null, 33, 31, null, null, null, 64, null, 62),
  ('lecture', 9, 12, '2.25', false, 'midterm', 0, 83.89, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, null, 65),
  ('lecture', 9, 12, '2.25', false, 'final', 0, 83.08, 13, 12, 19, null, null, 33, 31, null, null, null, 64, null, 62),
  ('lecture', 9, 12, '2.25', true, 'midterm', 1, 80.9, 12, 11, 15, 12, null, 31, 29, 30, null, null, 61, null, 59),
  ('lecture', 9, 12, '2.25', true, 'final', 2, 80.06, 12, 11, 17, null, null, 30, 27, null, null, null, 57, null, 55),
  ('lecture', 9, 12, '2.50', false, 'midterm', 0, 80.9, 12, 11, 15, 12, null, 31, 29, 30, null, null, 61, null, 59),
  ('lecture', 9, 12, '2.50', false, 'final', 0, 80.06, 12, 11, 17, null, null, 30, 27, null, null, null, 57, null, 55),
  ('lecture', 9, 12, '2.50', true, 'midterm', 1, 77.96, 11, 10, 14, 10, null, 28, 26, 27, null, null, 54, null, 52),
  ('lecture', 9, 12, '2.50', true, 'final', 2, 77.1, 10, 9, 15, null, null, 27, 24, null, null, null, 51, null, 49),
  ('lecture', 9, 12, '2.75', false, 'midterm', 0, 77.96, 11, 10, 14, 10, null, 28, 26, 27, null, null, 54, null, 52),
  ('lecture', 9, 12, '2.75', false, 'final', 0, 77.1, 10, 9, 15, null, null, 27, 24, null, null, null, 51, null, 49),
  ('lecture', 9, 12, '2.75', true, 'midterm', 1, 74.89, 10, 9, 12, 9, null, 25, 22, 23, null, null, 47, null, 45),
  ('lecture', 9, 12, '2.75', true, 'final', 2, 74.08, 9, 8, 13, null, null, 23, 21, null, null, null, 44, null, 42),
  ('lecture', 9, 12, '3.00', false, 'midterm', 0, 75.96, 10, 9, 12, 10, null, 26, 23, 24, null, null, 50, null, 48),
  ('lecture', 9, 12, '3.00', false, 'final', 0, 75.11, 10, 8, 14, null, null, 24, 22, null, null, null, 47, null, 44),
  ('lecture', 9, 12, '3.00', true, 'midterm', 1, 72.95, 9, 8, 11, 8, null, 22, 20, 21, null, null, 43, null, 41),
  ('lecture', 9, 12, '3.00', true, 'final', 2, 72.15, 8, 7, 12, null, null, 21, 18, null, null, null, 40, null, 38),
  ('lecture', 9, 12, '5.00', false, 'midterm', 0, 68.96, 7, 6, 9, 6, null, 18, 16, 17, null, null, 34, null, 32),
  ('lecture', 9, 12, '5.00', false, 'final', 0, 68, 6, 5, 9, null, null, 16, 14, null, null, null, 31, null, 29),
  ('lecture', 9, 12, '5.00', true, 'midterm', 1, 65.89, 6, 5, 7, 5, null, 15, 12, 13, null, null, 27, null, 25),
  ('lecture', 9, 12, '5.00', true, 'final', 2, 65.08, 5, 4, 7, null, null, 13, 11, null, null, null, 24, null, 22),
  ('lecture', 9, 12, 'INC', false, 'midterm', 0, 83.89, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, null, 65),
  ('lecture', 9, 12, 'INC', false, 'final', 0, null, 13, 12, 19, null, null, 33, 31, null, null, null, 64, null, null),
  ('lecture', 9, 12, 'DROPPED', false, 'midterm', 0, 83.89, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, null, 65),
  ('lab', 18, 18, '1.00', false, 'midterm', 0, 99.05, 20, 19, 25, 20, null, 50, 48, 49, null, null, 100, 30, 98),
  ('lab', 18, 18, '1.00', false, 'final', 0, 98.11, 20, 19, 29, null, null, 49, 47, null, null, null, 97, 29, 95),
  ('lab', 18, 18, '1.00', true, 'midterm', 1, 96.05, 19, 18, 23, 18, null, 48, 45, 46, null, null, 93, 28, 91),
  ('lab', 18, 18, '1.00', true, 'final', 2, 94.95, 18, 17, 27, null, null, 46, 44, null, null, null, 90, 27, 88),
  ('lab', 18, 18, '1.25', false, 'midterm', 0, 96.05, 19, 18, 23, 18, null, 48, 45, 46, null, null, 93, 28, 91),
  ('lab', 18, 18, '1.25', false, 'final', 0, 94.95, 18, 17, 27, null, null, 46, 44, null, null, null, 90, 27, 88),
  ('lab', 18, 18, '1.25', true, 'midterm', 1, 92.95, 17, 16, 22, 17, null, 44, 42, 43, null, null, 86, 26, 84),
  ('lab', 18, 18, '1.25', true, 'final', 2, 91.93, 17, 16, 25, null, null, 43, 40, null, null, null, 83, 25, 81),
  ('lab', 18, 18, '1.50', false, 'midterm', 0, 92.95, 17, 16, 22, 17, null, 44, 42, 43, null, null, 86, 26, 84),
  ('lab', 18, 18, '1.50', false, 'final', 0, 91.93, 17, 16, 25, null, null, 43, 40, null, null, null, 83, 25, 81),
  ('lab', 18, 18, '1.50', true, 'midterm', 1, 90.1, 16, 15, 20, 16, null, 41, 38, 39, null, null, 80, 24, 78),
  ('lab', 18, 18, '1.50', true, 'final', 2, 89.11, 16, 15, 23, null, null, 39, 37, null, null, null, 77, 23, 75),
  ('lab', 18, 18, '1.75', false, 'midterm', 0, 90.1, 16, 15, 20, 16, null, 41, 38, 39, null, null, 80, 24, 78),
  ('lab', 18, 18, '1.75', false, 'final', 0, 89.11, 16, 15, 23, null, null, 39, 37, null, null, null, 77, 23, 75),
  ('lab', 18, 18, '1.75', true, 'midterm', 1, 87.05, 15, 14, 18, 14, null, 38, 35, 36, null, null, 73, 22, 71),
  ('lab', 18, 18, '1.75', true, 'final', 2, 85.95, 14, 13, 21, null, null, 36, 34, null, null, null, 70, 21, 68),
  ('lab', 18, 18, '2.00', false, 'midterm', 0, 87.05, 15, 14, 18, 14, null, 38, 35, 36, null, null, 73, 22, 71),
  ('lab', 18, 18, '2.00', false, 'final', 0, 85.95, 14, 13, 21, null, null, 36, 34, null, null, null, 70, 21, 68),
  ('lab', 18, 18, '2.00', true, 'midterm', 1, 83.95, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, 20, 64),
  ('lab', 18, 18, '2.00', true, 'final', 2, 82.93, 13, 12, 19, null, null, 33, 30, null, null, null, 63, 19, 61),
  ('lab', 18, 18, '2.25', false, 'midterm', 0, 83.95, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, 20, 64),
  ('lab', 18, 18, '2.25', false, 'final', 0, 82.93, 13, 12, 19, null, null, 33, 30, null, null, null, 63, 19, 61),
  ('lab', 18, 18, '2.25', true, 'midterm', 1, 81.1, 12, 11, 15, 12, null, 31, 28, 29, null, null, 60, 18, 58),
  ('lab', 18, 18, '2.25', true, 'final', 2, 80.11, 12, 11, 17, null, null, 29, 27, null, null, null, 57, 17, 55),
  ('lab', 18, 18, '2.50', false, 'midterm', 0, 81.1, 12, 11, 15, 12, null, 31, 28, 29, null, null, 60, 18, 58),
  ('lab', 18, 18, '2.50', false, 'final', 0, 80.11, 12, 11, 17, null, null, 29, 27, null, null, null, 57, 17, 55),
  ('lab', 18, 18, '2.50', true, 'midterm', 1, 78.05, 11, 10, 13, 10, null, 28, 25, 26, null, null, 53, 16, 51),
  ('lab', 18, 18, '2.50', true, 'final', 2, 76.95, 10, 9, 15, null, null, 26, 24, null, null, null, 50, 15, 48),
  ('lab', 18, 18, '2.75', false, 'midterm', 0, 78.05, 11, 10, 13, 10, null, 28, 25, 26, null, null, 53, 16, 51),
  ('lab', 18, 18, '2.75', false, 'final', 0, 76.95, 10, 9, 15, null, null, 26, 24, null, null, null, 50, 15, 48),
  ('lab', 18, 18, '2.75', true, 'midterm', 1, 74.95, 9, 8, 12, 9, null, 24, 22, 23, null, null, 46, 14, 44),
  ('lab', 18, 18, '2.75', true, 'final', 2, 73.93, 9, 8, 13, null, null, 23, 20, null, null, null, 43, 13, 41),
  ('lab', 18, 18, '3.00', false, 'midterm', 0, 75.93, 10, 9, 12, 9, null, 26, 23, 24, null, null, 49, 14, 47),
  ('lab', 18, 18, '3.00', false, 'final', 0, 75.2, 9, 8, 14, null, null, 24, 22, null, null, null, 46, 14, 44),
  ('lab', 18, 18, '3.00', true, 'midterm', 1, 73.01, 9, 8, 11, 8, null, 22, 20, 21, null, null, 42, 12, 40),
  ('lab', 18, 18, '3.00', true, 'final', 2, 71.85, 8, 7, 12, null, null, 21, 18, null, null, null, 39, 11, 37),
  ('lab', 18, 18, '5.00', false, 'midterm', 0, 69.05, 7, 6, 8, 6, null, 18, 15, 16, null, null, 33, 10, 31),
  ('lab', 18, 18, '5.00', false, 'final', 0, 67.95, 6, 5, 9, null, null, 16, 14, null, null, null, 30, 9, 28),
  ('lab', 18, 18, '5.00', true, 'midterm', 1, 65.95, 5, 4, 7, 5, null, 14, 12, 13, null, null, 26, 8, 24),
  ('lab', 18, 18, '5.00', true, 'final', 2, 64.93, 5, 4, 7, null, null, 13, 10, null, null, null, 23, 7, 21),
  ('lab', 18, 18, 'INC', false, 'midterm', 0, 83.95, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, 20, 64),
  ('lab', 18, 18, 'INC', false, 'final', 0, null, 13, 12, 19, null, null, 33, 30, null, null, null, 63, 19, null),
  ('lab', 18, 18, 'DROPPED', false, 'midterm', 0, 83.95, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, 20, 64),
  ('lab', 27, 27, '1.00', false, 'midterm', 0, 98.9, 20, 19, 25, 19, null, 50, 48, 49, null, null, 99, 30, 97),
  ('lab', 27, 27, '1.00', false, 'final', 0, 97.75, 19, 18, 29, null, null, 49, 47, null, null, null, 96, 29, 94),
  ('lab', 27, 27, '1.00', true, 'midterm', 1, 96.14, 19, 18, 23, 18, null, 47, 45, 46, null, null, 93, 28, 91),
  ('lab', 27, 27, '1.00', true, 'final', 2, 94.93, 18, 17, 27, null, null, 46, 43, null, null, null, 90, 27, 88),
  ('lab', 27, 27, '1.25', false, 'midterm', 0, 96.14, 19, 18, 23, 18, null, 47, 45, 46, null, null, 93, 28, 91),
  ('lab', 27, 27, '1.25', false, 'final', 0, 94.93, 18, 17, 27, null, null, 46, 43, null, null, null, 90, 27, 88),
  ('lab', 27, 27, '1.25', true, 'midterm', 1, 93.09, 17, 16, 22, 17, null, 44, 42, 43, null, null, 86, 26, 84),
  ('lab', 27, 27, '1.25', true, 'final', 2, 91.98, 17, 16, 25, null, null, 43, 40, null, null, null, 83, 25, 81),
  ('lab', 27, 27, '1.50', false, 'midterm', 0, 93.09, 17, 16, 22, 17, null, 44, 42, 43, null, null, 86, 26, 84),
  ('lab', 27, 27, '1.50', false, 'final', 0, 91.98, 17, 16, 25, null, null, 43, 40, null, null, null, 83, 25, 81),
  ('lab', 27, 27, '1.50', true, 'midterm', 1, 89.95, 16, 15, 20, 15, null, 41, 38, 39, null, null, 79, 24, 77),
  ('lab', 27, 27, '1.50', true, 'final', 2, 88.75, 15, 14, 23, null, null, 39, 37, null, null, null, 76, 23, 74),
  ('lab', 27, 27, '1.75', false, 'midterm', 0, 89.95, 16, 15, 20, 15, null, 41, 38, 39, null, null, 79, 24, 77),
  ('lab', 27, 27, '1.75', false, 'final', 0, 88.75, 15, 14, 23, null, null, 39, 37, null, null, null, 76, 23, 74),
  ('lab', 27, 27, '1.75', true, 'midterm', 1, 87.14, 15, 14, 18, 14, null, 37, 35, 36, null, null, 73, 22, 71),
  ('lab', 27, 27, '1.75', true, 'final', 2, 85.93, 14, 13, 21, null, null, 36, 33, null, null, null, 70, 21, 68),
  ('lab', 27, 27, '2.00', false, 'midterm', 0, 87.14, 15, 14, 18, 14, null, 37, 35, 36, null, null, 73, 22, 71),
  ('lab', 27, 27, '2.00', false, 'final', 0, 85.93, 14, 13, 21, null, null, 36, 33, null, null, null, 70, 21, 68),
  ('lab', 27, 27, '2.00', true, 'midterm', 1, 84.09, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, 20, 64),
  ('lab', 27, 27, '2.00', true, 'final', 2, 82.98, 13, 12, 19, null, null, 33, 30, null, null, null, 63, 19, 61),
  ('lab', 27, 27, '2.25', false, 'midterm', 0, 84.09, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, 20, 64),
  ('lab', 27, 27, '2.25', false, 'final', 0, 82.98, 13, 12, 19, null, null, 33, 30, null, null, null, 63, 19, 61),
  ('lab', 27, 27, '2.25', true, 'midterm', 1, 81.08, 12, 11, 15, 12, null, 31, 28, 29, null, null, 60, 18, 57),
  ('lab', 27, 27, '2.25', true, 'final', 2, 79.85, 12, 10, 17, null, null, 29, 27, null, null, null, 56, 17, 54),
  ('lab', 27, 27, '2.50', false, 'midterm', 0, 81.08, 12, 11, 15, 12, null, 31, 28, 29, null, null, 60, 18, 57),
  ('lab', 27, 27, '2.50', false, 'final', 0, 79.85, 12, 10, 17, null, null, 29, 27, null, null, null, 56, 17, 54),
  ('lab', 27, 27, '2.50', true, 'midterm', 1, 78.14, 11, 10, 13, 10, null, 27, 25, 26, null, null, 53, 16, 51),
  ('lab', 27, 27, '2.50', true, 'final', 2, 76.93, 10, 9, 15, null, null, 26, 23, null, null, null, 50, 15, 48),
  ('lab', 27, 27, '2.75', false, 'midterm', 0, 78.14, 11, 10, 13, 10, null, 27, 25, 26, null, null, 53, 16, 51),
  ('lab', 27, 27, '2.75', false, 'final', 0, 76.93, 10, 9, 15, null, null, 26, 23, null, null, null, 50, 15, 48),
  ('lab', 27, 27, '2.75', true, 'midterm', 1, 75.09, 9, 8, 12, 9, null, 24, 22, 23, null, null, 46, 14, 44),
  ('lab', 27, 27, '2.75', true, 'final', 2, 73.91, 9, 8, 13, null, null, 22, 20, null, null, null, 43, 13, 41),
  ('lab', 27, 27, '3.00', false, 'midterm', 0, 76.02, 10, 9, 12, 9, null, 25, 23, 24, null, null, 49, 14, 47),
  ('lab', 27, 27, '3.00', false, 'final', 0, 74.84, 9, 8, 14, null, null, 24, 21, null, null, null, 46, 13, 44),
  ('lab', 27, 27, '3.00', true, 'midterm', 1, 73.15, 9, 8, 11, 8, null, 22, 20, 21, null, null, 42, 12, 40),
  ('lab', 27, 27, '3.00', true, 'final', 2, 71.89, 8, 7, 12, null, null, 21, 18, null, null, null, 39, 11, 37),
  ('lab', 27, 27, '5.00', false, 'midterm', 0, 69.14, 7, 6, 8, 6, null, 17, 15, 16, null, null, 33, 10, 31),
  ('lab', 27, 27, '5.00', false, 'final', 0, 67.93, 6, 5, 9, null, null, 16, 13, null, null, null, 30, 9, 28),
  ('lab', 27, 27, '5.00', true, 'midterm', 1, 66.09, 5, 4, 7, 5, null, 14, 12, 13, null, null, 26, 8, 24),
  ('lab', 27, 27, '5.00', true, 'final', 2, 64.91, 5, 4, 7, null, null, 12, 10, null, null, null, 23, 7, 21),
  ('lab', 27, 27, 'INC', false, 'midterm', 0, 84.09, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, 20, 64),
  ('lab', 27, 27, 'INC', false, 'final', 0, null, 13, 12, 19, null, null, 33, 30, null, null, null, 63, 19, null),
  ('lab', 27, 27, 'DROPPED', false, 'midterm', 0, 84.09, 13, 12, 17, 13, null, 34, 32, 33, null, null, 66, 20, 64),
  ('lab', 6, 8, '1.00', false, 'midterm', 0, 98.46, 20, 19, 25, 20, null, 50, 49, 50, null, null, 100, 30, 99),
  ('lab', 6, 8, '1.00', false, 'final', 0, 98.6, 20, 19, 30, null, null, 50, 48, null, null, null, 99, 29, 97),
  ('lab', 6, 8, '1.00', true, 'midterm', 1, 95.6, 19, 18, 24, 18, null, 48, 46, 47, null, null, 94, 28, 92),
  ('lab', 6, 8, '1.00', true, 'final', 2, 95.06, 18, 17, 27, null, null, 47, 44, null, null, null, 91, 27, 89),
  ('lab', 6, 8, '1.25', false, 'midterm', 0, 95.6, 19, 18, 24, 18, null, 48, 46, 47, null, null, 94, 28, 92),
  ('lab', 6, 8, '1.25', false, 'final', 0, 95.06, 18, 17, 27, null, null, 47, 44, null, null, null, 91, 27, 89),
  ('lab', 6, 8, '1.25', true, 'midterm', 1, 92.75, 18, 17, 22, 17, null, 45, 42, 43, null, null, 88, 26, 86),
  ('lab', 6, 8, '1.25', true, 'final', 2, 92.24, 17, 16, 25, null, null, 43, 41, null, null, null, 85, 25, 83),
  ('lab', 6, 8, '1.50', false, 'midterm', 0, 92.75, 18, 17, 22, 17, null, 45, 42, 43, null, null, 88, 26, 86),
  ('lab', 6, 8, '1.50', false, 'final', 0, 92.24, 17, 16, 25, null, null, 43, 41, null, null, null, 85, 25, 83),
  ('lab', 6, 8, '1.50', true, 'midterm', 1, 89.61, 16, 15, 20, 16, null, 42, 39, 40, null, null, 81, 24, 79),
  ('lab', 6, 8, '1.50', true, 'final', 2, 89.4, 16, 15, 24, null, null, 40, 38, null, null, null, 78, 23, 76),
  ('lab', 6, 8, '1.75', false, 'midterm', 0, 89.61, 16, 15, 20, 16, null, 42, 39, 40, null, null, 81, 24, 79),
  ('lab', 6, 8, '1.75', false, 'final', 0, 89.4, 16, 15, 24, null, null, 40, 38, null, null, null, 78, 23, 76),
  ('lab', 6, 8, '1.75', true, 'midterm', 1, 86.89, 15, 14, 19, 15, null, 38, 36, 37, null, null, 75, 22, 73),
  ('lab', 6, 8, '1.75', true, 'final', 2, 86.36, 15, 13, 21, null, null, 37, 34, null, null, null, 72, 21, 70),
  ('lab', 6, 8, '2.00', false, 'midterm', 0, 86.89, 15, 14, 19, 15, null, 38, 36, 37, null, null, 75, 22, 73),
  ('lab', 6, 8, '2.00', false, 'final', 0, 86.36, 15, 13, 21, null, null, 37, 34, null, null, null, 72, 21, 70),
  ('lab', 6, 8, '2.00', true, 'midterm', 1, 83.75, 14, 13, 17, 13, null, 35, 32, 33, null, null, 68, 20, 66),
  ('lab', 6, 8, '2.00', true, 'final', 2, 83.24, 13, 12, 19, null, null, 33, 31, null, null, null, 65, 19, 63),
  ('lab', 6, 8, '2.25', false, 'midterm', 0, 83.75, 14, 13, 17, 13, null, 35, 32, 33, null, null, 68, 20, 66),
  ('lab', 6, 8, '2.25', false, 'final', 0, 83.24, 13, 12, 19, null, null, 33, 31, null, null, null, 65, 19, 63),
  ('lab', 6, 8, '2.25', true, 'midterm', 1, 80.61, 12, 11, 15, 12, null, 32, 29, 30, null, null, 61, 18, 59),
  ('lab', 6, 8, '2.25', true, 'final', 2, 80.4, 12, 11, 18, null, null, 30, 28, null, null, null, 58, 17, 56),
  ('lab', 6, 8, '2.50', false, 'midterm', 0, 80.61, 12, 11, 15, 12, null, 32, 29, 30, null, null, 61, 18, 59),
  ('lab', 6, 8, '2.50', false, 'final', 0, 80.4, 12, 11, 18, null, null, 30, 28, null, null, null, 58, 17, 56),
  ('lab', 6, 8, '2.50', true, 'midterm', 1, 77.6, 11, 10, 14, 10, null, 28, 26, 27, null, null, 54, 16, 52),
  ('lab', 6, 8, '2.50', true, 'final', 2, 77.06, 10, 9, 15, null, null, 27, 24, null, null, null, 51, 15, 49),
  ('lab', 6, 8, '2.75', false, 'midterm', 0, 77.6, 11, 10, 14, 10, null, 28, 26, 27, null, null, 54, 16, 52),
  ('lab', 6, 8, '2.75', false, 'final', 0, 77.06, 10, 9, 15, null, null, 27, 24, null, null, null, 51, 15, 49),
  ('lab', 6, 8, '2.75', true, 'midterm', 1, 74.75, 10, 9, 12, 9, null, 25, 22, 23, null, null, 48, 14, 46),
  ('lab', 6, 8, '2.75', true, 'final', 2, 74.24, 9, 8, 13, null, null, 23, 21, null, null, null, 45, 13, 43),
  ('lab', 6, 8, '3.00', false, 'midterm', 0, 75.72, 10, 9, 12, 10, null, 26, 23, 24, null, null, 50, 15, 48),
  ('lab', 6, 8, '3.00', false, 'final', 0, 75.18, 10, 8, 14, null, null, 24, 22, null, null, null, 47, 14, 44),
  ('lab', 6, 8, '3.00', true, 'midterm', 1, 72.76, 9, 8, 11, 8, null, 23, 20, 21, null, null, 43, 13, 41),
  ('lab', 6, 8, '3.00', true, 'final', 2, 72.28, 8, 7, 12, null, null, 21, 19, null, null, null, 40, 12, 38),
  ('lab', 6, 8, '5.00', false, 'midterm', 0, 68.6, 7, 6, 9, 6, null, 18, 16, 17, null, null, 34, 10, 32),
  ('lab', 6, 8, '5.00', false, 'final', 0, 68.06, 6, 5, 9, null, null, 17, 14, null, null, null, 31, 9, 29),
  ('lab', 6, 8, '5.00', true, 'midterm', 1, 65.75, 6, 5, 7, 5, null, 15, 12, 13, null, null, 28, 8, 26),
  ('lab', 6, 8, '5.00', true, 'final', 2, 65.24, 5, 4, 7, null, null, 13, 11, null, null, null, 25, 7, 23),
  ('lab', 6, 8, 'INC', false, 'midterm', 0, 84.05, 14, 13, 17, 13, null, 35, 33, 34, null, null, 69, 20, 67),
  ('lab', 6, 8, 'INC', false, 'final', 0, null, 13, 12, 20, null, null, 34, 31, null, null, null, 66, 19, null),
  ('lab', 6, 8, 'DROPPED', false, 'midterm', 0, 84.05, 14, 13, 17, 13, null, 35, 33, 34, null, null, 69, 20, 67),
  ('lab', 9, 12, '1.00', false, 'midterm', 0, 98.73, 20, 19, 25, 20, null, 50, 49, 50, null, null, 100, 30, 98),
  ('lab', 9, 12, '1.00', false, 'final', 0, 98.12, 20, 19, 29, null, null, 50, 47, null, null, null, 97, 29, 95),
  ('lab', 9, 12, '1.00', true, 'midterm', 1, 95.83, 19, 18, 23, 18, null, 48, 45, 46, null, null, 94, 28, 92),
  ('lab', 9, 12, '1.00', true, 'final', 2, 95.08, 18, 17, 27, null, null, 46, 44, null, null, null, 91, 27, 89),
  ('lab', 9, 12, '1.25', false, 'midterm', 0, 95.83, 19, 18, 23, 18, null, 48, 45, 46, null, null, 94, 28, 92),
  ('lab', 9, 12, '1.25', false, 'final', 0, 95.08, 18, 17, 27, null, null, 46, 44, null, null, null, 91, 27, 89),
  ('lab', 9, 12, '1.25', true, 'midterm', 1, 92.91, 18, 17, 22, 17, null, 44, 42, 43, null, null, 87, 26, 85),
  ('lab', 9, 12, '1.25', true, 'final', 2, 92.06, 17, 16, 25, null, null, 43, 40, null, null, null, 84, 25, 82),
  ('lab', 9, 12, '1.50', false, 'midterm', 0, 92.91, 18, 17, 22, 17, null, 44, 42, 43, null, null, 87, 26, 85),
  ('lab', 9, 12, '1.50', false, 'final', 0, 92.06, 17, 16, 25, null, null, 43, 40, null, null, null, 84, 25, 82),
  ('lab', 9, 12, '1.50', true, 'midterm', 1, 89.78, 16, 15, 20, 16, null, 41, 39, 40, null, null, 80, 24, 78),
  ('lab', 9, 12, '1.50', true, 'final', 2, 89.12, 16, 15, 23, null, null, 40, 37, null, null, null, 77, 23, 75),
  ('lab', 9, 12, '1.75', false, 'midterm', 0, 89.78, 16, 15, 20, 16, null, 41, 39, 40, null, null, 80, 24, 78),
  ('lab', 9, 12, '1.75', false, 'final', 0, 89.12, 16, 15, 23, null, null, 40, 37, null, null, null, 77, 23, 75),
  ('lab', 9, 12, '1.75', true, 'midterm', 1, 86.83, 15, 14, 18, 14, null, 38, 35, 36, null, null, 74, 22, 72),
  ('lab', 9, 12, '1.75', true, 'final', 2, 86.08, 14, 13, 21, null, null, 36, 34, null, null, null, 71, 21, 69),
  ('lab', 9, 12, '2.00', false, 'midterm', 0, 86.83, 15, 14, 18, 14, null, 38, 35, 36, null, null, 74, 22, 72),
  ('lab', 9, 12, '2.00', false, 'final', 0, 86.08, 14, 13, 21, null, null, 36, 34, null, null, null, 71, 21, 69),
  ('lab', 9, 12, '2.00', true, 'midterm', 1, 83.91, 14, 13, 17, 13, null, 34, 32, 33, null, null, 67, 20, 65),
  ('lab', 9, 12, '2.00', true, 'final', 2, 83.06, 13, 12, 19, null, null, 33, 30, null, null, null, 64, 19, 62),
  ('lab', 9, 12, '2.25', false, 'midterm', 0, 83.91, 14, 13, 17, 13, null, 34, 32, 33, null, null, 67, 20, 65),
  ('lab', 9, 12, '2.25', false, 'final', 0, 83.06, 13, 12, 19, null, null, 33, 30, null, null, null, 64, 19, 62),
  ('lab', 9, 12, '2.25', true, 'midterm', 1, 80.78, 12, 11, 15, 12, null, 31, 29, 30, null, null, 60, 18, 58),
  ('lab', 9, 12, '2.25', true, 'final', 2, 80.12, 12, 11, 17, null, null, 30, 27, null, null, null, 57, 17, 55),
  ('lab', 9, 12, '2.50', false, 'midterm', 0, 80.78, 12, 11, 15, 12, null, 31, 29, 30, null, null, 60, 18, 58),
  ('lab', 9, 12, '2.50', false, 'final', 0, 80.12, 12, 11, 17, null, null, 30, 27, null, null, null, 57, 17, 55),
  ('lab', 9, 12, '2.50', true, 'midterm', 1, 77.83, 11, 10, 13, 10, null, 28, 25, 26, null, null, 54, 16, 52),
  ('lab', 9, 12, '2.50', true, 'final', 2, 77.08, 10, 9, 15, null, null, 26, 24, null, null, null, 51, 15, 49),
  ('lab', 9, 12, '2.75', false, 'midterm', 0, 77.83, 11, 10, 13, 10, null, 28, 25, 26, null, null, 54, 16, 52),
  ('lab', 9, 12, '2.75', false, 'final', 0, 77.08, 10, 9, 15, null, null, 26, 24, null, null, null, 51, 15, 49),
  ('lab', 9, 12, '2.75', true, 'midterm', 1, 74.91, 10, 9, 12, 9, null, 24, 22, 23, null, null, 47, 14, 45),
  ('lab', 9, 12, '2.75', true, 'final', 2, 74.06, 9, 8, 13, null, null, 23, 20, null, null, null, 44, 13, 42),
  ('lab', 9, 12, '3.00', false, 'midterm', 0, 75.85, 10, 9, 12, 9, null, 26, 23, 24, null, null, 49, 15, 47),
  ('lab', 9, 12, '3.00', false, 'final', 0, 75.13, 9, 8, 14, null, null, 24, 22, null, null, null, 46, 14, 44),
  ('lab', 9, 12, '3.00', true, 'midterm', 1, 72.79, 9, 8, 11, 8, null, 22, 20, 21, null, null, 43, 12, 41),
  ('lab', 9, 12, '3.00', true, 'final', 2, 72.31, 8, 7, 12, null, null, 21, 18, null, null, null, 40, 12, 38),
  ('lab', 9, 12, '5.00', false, 'midterm', 0, 68.83, 7, 6, 8, 6, null, 18, 15, 16, null, null, 34, 10, 32),
  ('lab', 9, 12, '5.00', false, 'final', 0, 68.08, 6, 5, 9, null, null, 16, 14, null, null, null, 31, 9, 29),
  ('lab', 9, 12, '5.00', true, 'midterm', 1, 65.91, 6, 5, 7, 5, null, 14, 12, 13, null, null, 27, 8, 25),
  ('lab', 9, 12, '5.00', true, 'final', 2, 65.06, 5, 4, 7, null, null, 13, 10, null, null, null, 24, 7, 22),
  ('lab', 9, 12, 'INC', false, 'midterm', 0, 83.96, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, 20, 65),
  ('lab', 9, 12, 'INC', false, 'final', 0, null, 13, 12, 19, null, null, 33, 31, null, null, null, 64, 19, null),
  ('lab', 9, 12, 'DROPPED', false, 'midterm', 0, 83.96, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, 20, 65);
-- </generated grade sheets>

-- Each class's meetings, from its timetable: every week of the term on each day of its timetable,
-- numbered from the first, with their period and their number within it.
create temporary table seed_meetings as
select o.id as class_offering_id, o.ordinal, pw.period, m.meeting_date, m.start_time,
       row_number() over (partition by o.id order by m.meeting_date, m.start_time) as meeting_number,
       row_number() over (partition by o.id, pw.period order by m.meeting_date, m.start_time) as position
from seed_offerings o
join seed_terms t on t.ordinal = o.ordinal
join public.schedule_entries se
  on se.term_id = o.term_id and se.subject_id = o.subject_id and se.section_id = o.section_id
join seed_period_weeks pw on pw.term_kind = t.term_kind
cross join lateral generate_series(pw.first_week, pw.first_week + pw.weeks - 1) w (week)
cross join lateral (
  select t.start_date + 7 * (w.week - 1) + (se.day_of_week - 1) as meeting_date, se.start_time
) m;

-- Each class's periods: their days, their number of meetings, and the days of the assessments (on
-- the class's first or second meeting of the week, or its laboratory meeting).
create temporary table seed_periods as
select o.id as class_offering_id, pw.period,
       t.start_date + 7 * (pw.first_week - 1) as starts_on,
       t.start_date + 7 * (pw.first_week - 1 + pw.weeks) - 1 as ends_on,
       (select count(*) from seed_meetings m where m.class_offering_id = o.id and m.period = pw.period)::int
         as meetings
from seed_offerings o
join seed_terms t on t.ordinal = o.ordinal
join seed_period_weeks pw on pw.term_kind = t.term_kind;

create temporary table seed_assessments as
select o.id as class_offering_id, ac.period, ac.assessment,
       t.start_date + 7 * (pw.first_week - 1 + ac.week - 1) + (day.day_of_week - 1) as held_on
from seed_offerings o
join seed_terms t on t.ordinal = o.ordinal
join seed_assessment_calendar ac on ac.term_kind = t.term_kind
join seed_period_weeks pw on pw.term_kind = t.term_kind and pw.period = ac.period
cross join lateral (
  select se.day_of_week
  from public.schedule_entries se
  where se.term_id = o.term_id and se.subject_id = o.subject_id and se.section_id = o.section_id
    and (ac.meeting <> 'lab' or se.end_time - se.start_time = interval '3 hours')
  order by se.day_of_week, se.start_time
  offset case when ac.meeting = 'second' then 1 else 0 end
  limit 1
) day
where ac.assessment <> 'lab' or o.lab > 0;

create temporary table seed_history as
select cs.class_offering_id, cs.student_id, o.subject_code, o.lab, t.semester, t.is_active, t.ordinal,
       case when t.semester <> 3
            then dense_rank() over (partition by cs.student_id, t.semester = 3 order by t.ordinal) - 1 end
         as term_index,
       -- 0 for the student's latest completed semester, 1 for the one before it, ...
       case when t.semester <> 3 and not t.is_active
            then dense_rank() over (partition by cs.student_id, t.semester = 3, t.is_active order by t.ordinal desc) - 1 end
         as semesters_ago,
       -- 0 for the term's last subject, 1 for the one before it, ...
       count(*) over (partition by cs.student_id, t.ordinal)
         - row_number() over (partition by cs.student_id, t.ordinal order by o.subject_code) as from_last,
       pg_temp.seed_hash(cs.student_id || o.subject_code) as h
from public.class_students cs
join seed_offerings o on o.id = cs.class_offering_id
join seed_terms t on t.ordinal = o.ordinal
where cs.is_active;

create temporary table seed_grades as
select h.class_offering_id, h.student_id, h.is_active,
       case when h.lab > 0 then 'lab' else 'lecture' end as class_type,
       mid.meetings as meetings_midterm, fin.meetings as meetings_final,
       case
         -- the active term's scores so far are those of a grade it is heading for
         when h.is_active then to_char(1.00 + 0.25 * (h.h % 9), 'FM0.00')
         when h.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' then
           case
             when h.semester = 3 then '1.50'
             when h.term_index = 0 then to_char(1.00 + 0.25 * (h.h % 2), 'FM0.00')
             when h.semesters_ago = 0 then to_char(1.50 + 0.25 * (h.h % 2), 'FM0.00')
             when h.subject_code = 'GE 3' then 'DROPPED'
             when h.subject_code = 'GE 5' then 'INC'
             when h.subject_code = 'NSTP 2' then '5.00'
             else to_char(1.75 + 0.25 * (h.h % 3), 'FM0.00')
           end
         when h.student_id = 'bbbbbbbb-0000-4000-8000-000000000002' then
           case when h.subject_code in ('GE 4', 'IT 102') then 'INC'
                when h.subject_code in ('CC 104', 'IT 204', 'IT 206', 'IT 207') then '5.00'
                else to_char(1.75 + 0.25 * (h.h % 5), 'FM0.00') end
         else to_char(2.00 + 0.25 * (h.h % 3), 'FM0.00')
       end as outcome,
       -- the regular student's latest semester: its second-to-last subject has incentives from the teacher
       h.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' and h.semesters_ago = 0 and h.from_last = 1
         as with_incentive,
       case
         when h.is_active then null
         when h.student_id = 'bbbbbbbb-0000-4000-8000-000000000002' and h.semesters_ago = 0 and h.from_last = 0
           then 'draft'
         when h.semester = 3 then 'approved'
         else 'posted'
       end as status
from seed_history h
join seed_periods mid on mid.class_offering_id = h.class_offering_id and mid.period = 'midterm'
join seed_periods fin on fin.class_offering_id = h.class_offering_id and fin.period = 'final';

insert into public.grades (
  class_offering_id, student_id, midterm_points, final_term_points, final_points, equivalent_grade,
  remarks, status, midterm_incentive_points, final_incentive_points, incentive_points
)
select g.class_offering_id, g.student_id, r.midterm_points, r.final_term_points, r.final_points,
       r.equivalent_grade, r.remarks, g.status, r.midterm_incentive_points, r.final_incentive_points,
       r.incentive_points
from seed_grades g
join seed_sheet_results r using (class_type, meetings_midterm, meetings_final, outcome, with_incentive)
where not g.is_active;

-- Grade sheets: every class of the active term and every graded one has one, with per-period maxima
-- and the days of its assessments (written as dates, so that every date of a period shows the same
-- way); each student has the scores and attendance recorded so far.

insert into public.grade_sheet_settings (
  class_offering_id, weight_attendance, weight_quizzes, weight_activities, weight_recitation,
  weight_laboratory, weight_major_exam, transmutation_base, class_type,
  q1_max, q2_max, q3_max, q4_max, q5_max, a1_max, a2_max, a3_max, a4_max, a5_max,
  recitation_max, lab_max, exam_max, exam_date_midterm, exam_date_final
)
select o.id, st.weight_attendance, st.weight_quizzes, st.weight_activities, st.weight_recitation,
       st.weight_laboratory, st.weight_major_exam, st.transmutation_base, st.class_type,
       st.q1_max, st.q2_max, st.q3_max, st.q4_max, st.q5_max, st.a1_max, st.a2_max, st.a3_max, st.a4_max, st.a5_max,
       st.recitation_max, st.lab_max, st.exam_max,
       (select to_char(a.held_on, 'YYYY-MM-DD') from seed_assessments a
         where a.class_offering_id = o.id and a.period = 'midterm' and a.assessment = 'exam'),
       (select to_char(a.held_on, 'YYYY-MM-DD') from seed_assessments a
         where a.class_offering_id = o.id and a.period = 'final' and a.assessment = 'exam')
from seed_offerings o
join seed_sheet_types st on st.class_type = case when o.lab > 0 then 'lab' else 'lecture' end
where o.is_active or o.id in (select class_offering_id from seed_grades);

create function pg_temp.seed_assessment_day(p_offering uuid, p_period text, p_assessment text) returns text
language sql stable
as $$
  select to_char(held_on, 'YYYY-MM-DD') from seed_assessments
  where class_offering_id = p_offering and period = p_period and assessment = p_assessment
$$;

insert into public.grade_period_settings (
  class_offering_id, period, q1_max, q2_max, q3_max, q4_max, q5_max, a1_max, a2_max, a3_max, a4_max,
  a5_max, recitation_max, lab_max, exam_max, exam_date, q1_date, q2_date, q3_date, q4_date, a1_date,
  a2_date, a3_date, lab_date
)
select o.id, pt.period, pt.q1_max, pt.q2_max, pt.q3_max, pt.q4_max, pt.q5_max, pt.a1_max, pt.a2_max,
       pt.a3_max, pt.a4_max, pt.a5_max, pt.recitation_max, pt.lab_max, pt.exam_max,
       pg_temp.seed_assessment_day(o.id, pt.period, 'exam'),
       pg_temp.seed_assessment_day(o.id, pt.period, 'q1'),
       pg_temp.seed_assessment_day(o.id, pt.period, 'q2'),
       pg_temp.seed_assessment_day(o.id, pt.period, 'q3'),
       pg_temp.seed_assessment_day(o.id, pt.period, 'q4'),
       pg_temp.seed_assessment_day(o.id, pt.period, 'a1'),
       pg_temp.seed_assessment_day(o.id, pt.period, 'a2'),
       pg_temp.seed_assessment_day(o.id, pt.period, 'a3'),
       pg_temp.seed_assessment_day(o.id, pt.period, 'lab')
from seed_offerings o
cross join seed_period_types pt
where o.is_active or o.id in (select class_offering_id from seed_grades);

-- The scores: an earlier term's as its sheet has them; the active term's for the periods begun
-- before the seed day, each score once its assessment has been held (recitation is marked at the
-- period's end), the period's grade once the period has ended, and no incentive yet.
create function pg_temp.seed_held(p_offering uuid, p_period text, p_assessment text, p_score numeric)
returns numeric
language sql stable
as $$
  select case when exists (select 1 from seed_assessments
                           where class_offering_id = p_offering and period = p_period
                             and assessment = p_assessment and held_on < (select day from seed_clock))
              then p_score end
$$;

insert into public.grade_components (
  class_offering_id, student_id, period, incentive_points, term_grade_numeric,
  q1_score, q2_score, q3_score, q4_score, q5_score, a1_score, a2_score, a3_score, a4_score, a5_score,
  recitation_raw, laboratory_raw, major_exam_raw
)
select g.class_offering_id, g.student_id, sc.period, sc.incentive_points, sc.term_grade_numeric,
       sc.q1_score, sc.q2_score, sc.q3_score, sc.q4_score, sc.q5_score,
       sc.a1_score, sc.a2_score, sc.a3_score, sc.a4_score, sc.a5_score,
       sc.recitation_raw, sc.laboratory_raw, sc.major_exam_raw
from seed_grades g
join seed_sheet_scores sc using (class_type, meetings_midterm, meetings_final, outcome, with_incentive)
where not g.is_active
union all
select g.class_offering_id, g.student_id, sc.period, 0,
       case when p.ends_on < c.day then sc.term_grade_numeric end,
       pg_temp.seed_held(g.class_offering_id, sc.period, 'q1', sc.q1_score),
       pg_temp.seed_held(g.class_offering_id, sc.period, 'q2', sc.q2_score),
       pg_temp.seed_held(g.class_offering_id, sc.period, 'q3', sc.q3_score),
       pg_temp.seed_held(g.class_offering_id, sc.period, 'q4', sc.q4_score),
       null,
       pg_temp.seed_held(g.class_offering_id, sc.period, 'a1', sc.a1_score),
       pg_temp.seed_held(g.class_offering_id, sc.period, 'a2', sc.a2_score),
       pg_temp.seed_held(g.class_offering_id, sc.period, 'a3', sc.a3_score),
       null, null,
       case when p.ends_on < c.day then sc.recitation_raw end,
       pg_temp.seed_held(g.class_offering_id, sc.period, 'lab', sc.laboratory_raw),
       pg_temp.seed_held(g.class_offering_id, sc.period, 'exam', sc.major_exam_raw)
from seed_grades g
join seed_sheet_scores sc using (class_type, meetings_midterm, meetings_final, outcome, with_incentive)
join seed_periods p on p.class_offering_id = g.class_offering_id and p.period = sc.period
cross join seed_clock c
where g.is_active and p.starts_on < c.day;

-- The meetings held before the seed day of each period that has scores (a dropped subject's end
-- with the midterm).
insert into public.grade_attendance_entries (class_offering_id, student_id, period, meeting_date, meeting_number, attendance_value)
select g.class_offering_id, g.student_id, m.period, m.meeting_date, m.meeting_number, a.attendance_value
from seed_grades g
join public.grade_components gc
  on gc.class_offering_id = g.class_offering_id and gc.student_id = g.student_id
join seed_meetings m on m.class_offering_id = g.class_offering_id and m.period = gc.period
join seed_periods p on p.class_offering_id = g.class_offering_id and p.period = m.period
join seed_attendance_pattern a on a.period = m.period and a.meetings = p.meetings and a.position = m.position
where m.meeting_date < (select day from seed_clock);

-- Honors: every completed semester of a demo student that meets the criteria the Recognition tab
-- states has its honor, and no other has one: a regular load (every subject of the student's block
-- section that semester), every subject graded, none failed, incomplete or dropped, and the GWA, at
-- the two decimals the criteria show, within the honor's range. Honors are released a week after
-- the semester ends.

insert into public.academic_honors (student_id, term_id, honor_type, gwa, rank, awarded_at)
select q.student_id, q.term_id,
       case when round(q.gwa, 2) <= 1.25 then 'presidents_list' else 'deans_list' end,
       q.gwa, null, pg_temp.seed_at(q.end_date + 7)
from (
  select s.id as student_id, t.id as term_id, t.end_date, gwa.gwa,
         -- every subject the student's block section had that semester
         not exists (
           select 1 from seed_offerings o
           where o.ordinal = t.ordinal and o.subject_code not in (select subject_code from seed_curriculum where program = 'ELECTIVE')
             and o.section_code = (select so.section_code from public.class_students cs
                                    join seed_offerings so on so.id = cs.class_offering_id
                                   where cs.student_id = s.id and cs.is_active and so.ordinal = t.ordinal limit 1)
             and not exists (select 1 from public.class_students cs
                              where cs.class_offering_id = o.id and cs.student_id = s.id and cs.is_active)
         ) as regular_load,
         not exists (
           select 1 from public.class_students cs
           join seed_offerings o on o.id = cs.class_offering_id and o.ordinal = t.ordinal
           left join public.grades g on g.class_offering_id = cs.class_offering_id and g.student_id = s.id
           where cs.student_id = s.id and cs.is_active
             and (g.status is null or g.status not in ('posted', 'approved') or g.equivalent_grade is null
                  or g.remarks is distinct from 'PASSED')
         ) as all_passed
  from public.students s
  cross join seed_terms t
  join lateral (select tg.gwa from public.term_gwas(t.id) tg where tg.student_id = s.id) gwa on true
  where s.id in ('bbbbbbbb-0000-4000-8000-000000000001', 'bbbbbbbb-0000-4000-8000-000000000002',
                 'bbbbbbbb-0000-4000-8000-000000000003')
    and not t.is_active and t.semester <> 3
) q
where q.regular_load and q.all_passed and round(q.gwa, 2) <= 1.75;

-- Notifications ------------------------------------------------------------------------------------
-- Each is dated when its event happened: the enrolment and the section change when the student
-- enrolled in the active term, an honor's notice when the semester's honors were released, the
-- library's notice three days before the latest examination week, the grade notices when the
-- regular student's latest semester was posted (three days after its end).

create temporary table seed_events as
select (select e.enrolled_at from seed_enrolment_times e join seed_terms t using (ordinal) where t.is_active) as enrolled,
       (select max(awarded_at) from public.academic_honors
         where student_id = 'bbbbbbbb-0000-4000-8000-000000000001' and honor_type = 'deans_list') as deans_list,
       (select max(awarded_at) from public.academic_honors
         where student_id = 'bbbbbbbb-0000-4000-8000-000000000001' and honor_type = 'presidents_list') as presidents_list,
       (select max(pg_temp.seed_at(t.start_date + 7 * (pw.first_week + pw.weeks - 2) - 3))
          from seed_terms t join seed_period_weeks pw on pw.term_kind = t.term_kind
         where t.start_date + 7 * (pw.first_week + pw.weeks - 2) - 3 < (select day from seed_clock)) as library,
       -- the first Friday after the seed day
       (select day + 1 + (5 - extract(isodow from day + 1)::int + 7) % 7 from seed_clock) as foundation_day;

insert into public.notifications (recipient_user_id, notification_type, title, message, is_read, read_at, link, metadata, created_at)
select 'aaaaaaaa-0000-4000-8000-000000000001', 'grade_posted', 'Grade posted: ' || h.subject_code,
       'Your grade in ' || c.title || ' has been posted.', n.is_read,
       case when n.is_read then pg_temp.seed_at(t.end_date + 3) + interval '2 hours' end,
       'ulmora://grades', jsonb_build_object('subject_code', h.subject_code),
       pg_temp.seed_at(t.end_date + 3) + n.later
from seed_history h
join seed_terms t on t.ordinal = h.ordinal
join seed_curriculum c on c.subject_code = h.subject_code
join (values (0, false, interval '20 minutes'), (1, true, interval '0 minutes')) as n (from_last, is_read, later)
  on n.from_last = h.from_last
where h.semesters_ago = 0 and h.student_id = 'bbbbbbbb-0000-4000-8000-000000000001';


insert into public.notifications (recipient_user_id, notification_type, title, message, is_read, read_at, link, metadata, created_at)
select n.user_id::uuid, n.type, n.title, n.message, n.is_read,
       case when n.is_read then n.sent_at + interval '2 hours' end,
       n.link, n.metadata::jsonb, n.sent_at
from seed_events e
cross join lateral (values
  ('aaaaaaaa-0000-4000-8000-000000000001', 'enrollment', 'Enrollment confirmed',
   'You are enrolled in BSIT 3A for this term. Check your class schedule.', true, e.enrolled + interval '1 hour', null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'enrollment', 'Section change approved',
   'Your move from BSIT 3B to BSIT 3A has been approved.', false, e.enrolled, null, '{"from": "BSIT 3B", "to": "BSIT 3A"}'),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'advising', 'Advising window is open',
   'Pre-registration advising for next term opens this week. Prepare your plan in the Advising tab.', false, pg_temp.seed_at((select day from seed_clock) - 2), null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'advising', 'Adviser office hours',
   'Your program adviser holds office hours every Wednesday, 1:00 to 3:00 PM, ICT Building.', true, pg_temp.seed_at((select day from seed_clock) - 20), null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'announcement', 'Campus closed on Friday',
   'Classes and office transactions are suspended on Friday, ' || to_char(e.foundation_day, 'FMMonth FMDD')
     || ', for the campus foundation day.', false, pg_temp.seed_at((select day from seed_clock) - 1), null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'announcement', 'Library hours extended',
   'The library is open until 9:00 PM during the examination weeks.', true, e.library, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'achiever_awarded', 'You made the Dean''s List',
   'Congratulations! You are on the Dean''s List. Generate your certificate in Recognition.', false, e.deans_list, null, '{"honor_type": "deans_list"}'),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'achiever_awarded', 'You made the President''s List',
   'Congratulations! You are on the President''s List.', true, e.presidents_list, null, '{"honor_type": "presidents_list"}'),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'general', 'Welcome to Ulmora',
   'Your grades, schedule and notices from the campus are now in one place.', true, pg_temp.seed_at((select day from seed_clock) - 200), null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'general', 'Update your contact number',
   'Keep your contact number current so your adviser can reach you.', false, pg_temp.seed_at((select day from seed_clock) - 5), null, null),
  ('aaaaaaaa-0000-4000-8000-000000000002', 'advising', 'Back subjects to take',
   'You have subjects to retake this term. Use the Advising tab to plan your load.', false, pg_temp.seed_at((select day from seed_clock) - 4), null, null),
  ('aaaaaaaa-0000-4000-8000-000000000002', 'enrollment', 'Enrollment incomplete',
   'Your enrollment in BSIT 3B is incomplete: see your adviser.', false, e.enrolled, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000003', 'announcement', 'Account on hold',
   'Your student account is on hold. Please visit the Registrar.', false, pg_temp.seed_at((select day from seed_clock) - 10), null, null)
) as n (user_id, type, title, message, is_read, sent_at, link, metadata)
where n.sent_at is not null;

drop table seed_clock, seed_calendar, seed_grades, seed_history, seed_timetable, seed_offerings, seed_classmates, seed_terms,
  seed_curriculum, seed_enrolment_times, seed_meetings, seed_periods, seed_assessments, seed_events,
  seed_sheet_types, seed_period_types, seed_period_weeks, seed_assessment_calendar, seed_attendance_pattern,
  seed_sheet_results, seed_sheet_scores;
drop function pg_temp.seed_hash(text);
drop function pg_temp.seed_assessment_day(uuid, text, text);
drop function pg_temp.seed_held(uuid, text, text, numeric);

-- Advising tool (plan builder, subject list and teacher picker, form preview) ------------------------
-- The irregular student's evaluation (the demo portal) offers back, current and blocked subjects in
-- either semester; these rows give her plan builder the cases the catalogue alone lacks, whichever
-- semester is active:
-- * a failed second-year elective of each semester (above) that ran in an earlier term only (a subject
--   without meetings this term: no teacher to pick, and "No available schedule found." in the plan);
-- * a petition class of the failed second-year laboratory subject of the active semester (CC 104 or
--   IT 204) with no section and no teacher yet (the "TBA" option), on Tuesday 09:00 to 12:00, where
--   the first-year back subject of that semester (GE 4 or IT 102) already meets: choosing "TBA"
--   with both selected leaves the laboratory subject unplaced;
-- * an evening section BSCS 3A with the third-year general subject of the active semester (GE 8 or
--   GE 9) under a second teacher, Monday and Wednesday 17:30 to 19:00: one subject taught by two
--   teachers, in sections of two programs. (In the first semester GE 4 also has one teacher in
--   sections of two programs, BSIT 1A and BSED 1A, from the schedule above.)
-- Nothing here is in a demo student's own timetable or enrolments.

insert into public.schedule_entries (
  id, term_id, subject_id, section_id, teacher_id, venue_id, day_of_week, start_time, end_time, schedule_status
)
select md5('petition:' || t.id)::uuid, t.id, sub.id, null, null,
       '66666666-0000-4000-8000-000000000007', 2, time '09:00', time '12:00', 'scheduled'
from public.academic_terms t
join public.subjects sub on sub.subject_code = case t.semester when 1 then 'CC 104' else 'IT 204' end
where t.is_active and not t.is_summer;

insert into public.sections (id, section_code, year_level, program_id) values
  ('44444444-0000-4000-8000-000000000131', 'BSCS 3A', 3, '11111111-0000-4000-8000-000000000002');

insert into public.class_offerings (id, term_id, subject_id, section_id, teacher_id)
select md5('offering:evening:' || t.id)::uuid, t.id, sub.id, '44444444-0000-4000-8000-000000000131',
       (select te.id from public.teachers te
         where te.id not in (select co.teacher_id from public.class_offerings co
                              where co.term_id = t.id and co.subject_id = sub.id and co.teacher_id is not null)
         order by te.id desc limit 1)
from public.academic_terms t
join public.subjects sub on sub.subject_code = case t.semester when 1 then 'GE 8' else 'GE 9' end
where t.is_active and not t.is_summer;

insert into public.schedule_entries (
  id, term_id, subject_id, section_id, teacher_id, venue_id, day_of_week, start_time, end_time, schedule_status
)
select md5('evening:' || co.id || ':' || d.day)::uuid, co.term_id, co.subject_id, co.section_id, co.teacher_id,
       '66666666-0000-4000-8000-000000000004', d.day, time '17:30', time '19:00', 'scheduled'
from public.class_offerings co
cross join (values (1), (3)) as d (day)
where co.id = (select md5('offering:evening:' || t.id)::uuid from public.academic_terms t where t.is_active);
