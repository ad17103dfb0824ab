-- Demo campus: Morvane State University, Dalmoria Campus.
--
-- Every date is worked out from the day the seed runs, so the active term is always under way and
-- the history before it always lies in the past. The active term is the first semester from August
-- to December and the second semester from January to July; the seven terms before it (two or three
-- of them summer terms) hold the demo students' earlier grades, from their first semester on.
--
-- Every grade follows from its grade sheet: the scores, weights and maxima below are written by
-- scripts/generate-seed.ts (npm run gen:seed), which works them out with the grade sheet's rules, and
-- test/database/demoConsistency.test.ts checks the seeded grades, honors and portal evaluation.
--
-- Demo accounts (sign in through the local backend's development identity provider):
--
--   E-mail                                   Name                    Situation
--   juan.delacruz@dalmoria.morvane.edu.ph    Juan Santos Dela Cruz   Regular BSIT 3rd-year student: enrolled and scheduled in the
--                                                                    active term, grades over several terms (posted, approved,
--                                                                    PASSED, FAILED, INC, DROPPED) with components, grade sheet
--                                                                    settings and attendance, all three honor types, notifications
--                                                                    of every type (read and unread), ranked in the active term
--   maria.reyes@dalmoria.morvane.edu.ph      Maria Lopez Reyes       Irregular BSIT 3rd-year student (failed and incomplete back
--                                                                    subjects) for the advising tool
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

-- Terms ----------------------------------------------------------------------------------------------
-- Terms are numbered 3 × (first calendar year of the school year) + 0 / 1 / 2 for the first
-- semester, second semester and summer. The active term and the seven before it are seeded.

create temporary table seed_terms (
  ordinal int primary key,
  id uuid not null,
  school_year_start int not null,
  semester int not null, -- 3 = summer
  is_active boolean not null,
  -- the term's calendar dates (the active term's are widened below)
  start_date date not null,
  end_date date not null
);

insert into seed_terms
select o, md5('term:' || o)::uuid, o / 3, o % 3 + 1, o = active.ordinal,
       case o % 3
         when 0 then make_date(o / 3, 8, 11)
         when 1 then make_date(o / 3 + 1, 1, 12)
         else make_date(o / 3 + 1, 6, 8) end,
       case o % 3
         when 0 then make_date(o / 3, 12, 19)
         when 1 then make_date(o / 3 + 1, 5, 23)
         else make_date(o / 3 + 1, 7, 25) end
from (
  select case when extract(month from (select day from seed_clock)) >= 8
              then 3 * extract(year from (select day from seed_clock))::int
              else 3 * (extract(year from (select day from seed_clock))::int - 1) + 1 end as ordinal
) active,
generate_series(active.ordinal - 7, active.ordinal) o;

-- The active term has been under way for a month and has a month to go, but never starts before the
-- term before it has ended (early in January or August it starts the day after).
insert into public.academic_terms (id, school_year, semester, is_summer, start_date, end_date, is_active)
select t.id,
       t.school_year_start || '-' || (t.school_year_start + 1),
       least(t.semester, 2), -- a summer term carries the number of the semester it follows
       t.semester = 3,
       case when t.is_active then greatest(least(t.start_date, (select day from seed_clock) - 30), previous.end_date + 1)
            else t.start_date end,
       case when t.is_active then greatest(t.end_date, (select day from seed_clock) + 30) else t.end_date end,
       t.is_active
from seed_terms t
left join seed_terms previous on previous.ordinal = t.ordinal - 1;

insert into public.schedule_publications (term_id, status, published_at)
select id, 'published', (select at from seed_clock) - interval '21 days' from seed_terms where is_active;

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

-- Schedule of the active term ------------------------------------------------------------------------
-- Each lecture meets twice a week for 90 minutes (Monday/Thursday, Tuesday/Friday or
-- Wednesday/Saturday), each laboratory once for three hours. Morning sections have their lectures
-- before noon and their laboratories after it, afternoon sections the other way round; the two
-- third-year sections of the information technology program run in opposite shifts, so the same
-- subject is offered at two different times.

create temporary table seed_active_offerings as
select o.*, sec.year_level,
       row_number() over (partition by o.section_id order by o.subject_code) - 1 as lecture_index,
       case when o.lab > 0
            then row_number() over (partition by o.section_id, o.lab > 0 order by o.subject_code) - 1 end
         as lab_index,
       (sec.year_level + case when sec.section_code like '% %B' then 1 else 0 end) % 2 = 1 as morning,
       dense_rank() over (order by sec.section_code) as section_rank
from seed_offerings o
join public.sections sec on sec.id = o.section_id
where o.is_active;

insert into public.schedule_entries (
  id, term_id, subject_id, section_id, teacher_id, venue_id, day_of_week, start_time, end_time, schedule_status
)
select md5('lecture:' || o.id || ':' || d.day)::uuid, o.term_id, o.subject_id, o.section_id, co.teacher_id,
       case when o.subject_code like 'PE %' then '66666666-0000-4000-8000-000000000008'::uuid
            else ('66666666-0000-4000-8000-00000000000' || ((o.section_rank - 1) % 4 + 1))::uuid end,
       d.day, slot.start_time, slot.start_time + interval '90 minutes', 'scheduled'
from seed_active_offerings o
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
from seed_active_offerings o
join public.class_offerings co on co.id = o.id
where o.lab > 0;

-- Enrolments ----------------------------------------------------------------------------------------
-- A student admitted n school years before the active one was in year (1 + n - years ago) in an
-- earlier term, in that year's "A" section.

insert into public.class_students (class_offering_id, student_id, is_active, enrolled_at)
select o.id, s.id, true, t_start.start_date - interval '7 days'
from public.students s
join (values
  ('bbbbbbbb-0000-4000-8000-000000000001'::uuid, 'BSIT 3A'),
  ('bbbbbbbb-0000-4000-8000-000000000002'::uuid, 'BSIT 3B'),
  ('bbbbbbbb-0000-4000-8000-000000000003'::uuid, 'BSIT 2A')
) as demo (student_id, active_section) on demo.student_id = s.id
join seed_terms t on true
join seed_offerings o on o.ordinal = t.ordinal
join public.academic_terms t_start on t_start.id = t.id
where case when t.is_active
           then o.section_code = demo.active_section
                -- the irregular student is enrolled so far in her general subject and one major
                and (s.id <> 'bbbbbbbb-0000-4000-8000-000000000002'
                     or o.subject_code in ('GE 8', 'IT 301', 'GE 9', 'IT 306'))
           else o.section_code = 'BSIT ' || (s.current_year_level
                  - ((select a.school_year_start from seed_terms a where a.is_active) - t.school_year_start)) || 'A'
                -- only the irregular student took the electives; in the third year's first semester
                -- she left out the subjects whose prerequisites she had not passed, and one more
                and case when s.id = 'bbbbbbbb-0000-4000-8000-000000000002'
                         then o.subject_code not in ('IT 302', 'CC 106', 'IT 304')
                         else o.subject_code not in (select subject_code from seed_curriculum
                                                     where program = 'ELECTIVE') end
      end;

insert into public.class_students (class_offering_id, student_id, is_active, enrolled_at)
select o.id, c.id, true, (select at from seed_clock) - interval '40 days'
from seed_classmates c
join seed_offerings o on o.is_active and o.section_code = c.section_code;

-- An enrolment in the other section that was withdrawn when the student moved to 3A: never shown.
insert into public.class_students (class_offering_id, student_id, is_active, enrolled_at)
select o.id, 'bbbbbbbb-0000-4000-8000-000000000001', false, (select at from seed_clock) - interval '45 days'
from seed_offerings o
where o.is_active and o.section_code = 'BSIT 3B'
order by o.subject_code desc
limit 1;

-- Grades -------------------------------------------------------------------------------------------
-- Every grade comes from its grade sheet: the seed gives each grade an outcome (an equivalent grade,
-- or "INC" or "DROPPED"), and the sheet of that outcome and class type carries the scores and the
-- grades that follow from them (the generated block below).
--
-- In each demo student's history the regular terms are numbered from the oldest (0, 1, 2, ...), and
-- each number has its own pattern: the regular student has an excellent first term (President's
-- List), a very good second (Dean's List) and third (top 25 %), and in the fourth a dropped, an
-- incomplete and a failed subject. The irregular student left mathematics (GE 4) and web systems
-- (IT 102) incomplete in her first year and failed data structures (CC 104), object-oriented
-- programming (IT 204) and both electives in her second: the portal's evaluation of her, made from
-- these grades, has back, current and blocked subjects in either semester.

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

create temporary table seed_attendance_pattern (
  period text,
  meeting_number int,
  attendance_value smallint
);
insert into seed_attendance_pattern values
  ('midterm', 1, 10),
  ('midterm', 2, 5),
  ('midterm', 3, 10),
  ('midterm', 4, 0),
  ('midterm', 5, 10),
  ('midterm', 6, 10),
  ('midterm', 7, 10),
  ('midterm', 8, 10),
  ('midterm', 9, 10),
  ('final', 10, 10),
  ('final', 11, 10),
  ('final', 12, 10),
  ('final', 13, 10),
  ('final', 14, 5),
  ('final', 15, 10),
  ('final', 16, 10),
  ('final', 17, 10),
  ('final', 18, 10);

create temporary table seed_sheet_results (
  class_type text,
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
  ('lecture', '1.00', false, 98.78, 98.24, 98.51, 1, 'PASSED', 0, 0, 0),
  ('lecture', '1.00', true, 95.96, 95.03, 98.5, 1, 'PASSED', 1, 2, 1.5),
  ('lecture', '1.25', false, 95.96, 95.03, 95.5, 1.25, 'PASSED', 0, 0, 0),
  ('lecture', '1.25', true, 92.89, 92.01, 95.45, 1.25, 'PASSED', 1, 2, 1.5),
  ('lecture', '1.50', false, 92.89, 92.01, 92.45, 1.5, 'PASSED', 0, 0, 0),
  ('lecture', '1.50', true, 89.9, 89.24, 92.57, 1.5, 'PASSED', 1, 2, 1.5),
  ('lecture', '1.75', false, 89.9, 89.24, 89.57, 1.75, 'PASSED', 0, 0, 0),
  ('lecture', '1.75', true, 86.96, 86.03, 89.5, 1.75, 'PASSED', 1, 2, 1.5),
  ('lecture', '2.00', false, 86.96, 86.03, 86.5, 2, 'PASSED', 0, 0, 0),
  ('lecture', '2.00', true, 83.89, 83.01, 86.45, 2, 'PASSED', 1, 2, 1.5),
  ('lecture', '2.25', false, 83.89, 83.01, 83.45, 2.25, 'PASSED', 0, 0, 0),
  ('lecture', '2.25', true, 80.9, 79.99, 83.45, 2.25, 'PASSED', 1, 2, 1.5),
  ('lecture', '2.50', false, 80.9, 79.99, 80.44, 2.5, 'PASSED', 0, 0, 0),
  ('lecture', '2.50', true, 77.96, 77.03, 80.5, 2.5, 'PASSED', 1, 2, 1.5),
  ('lecture', '2.75', false, 77.96, 77.03, 77.5, 2.75, 'PASSED', 0, 0, 0),
  ('lecture', '2.75', true, 74.89, 74.01, 77.45, 2.75, 'PASSED', 1, 2, 1.5),
  ('lecture', '3.00', false, 75.96, 75.04, 75.5, 3, 'PASSED', 0, 0, 0),
  ('lecture', '3.00', true, 72.95, 72.08, 75.52, 3, 'PASSED', 1, 2, 1.5),
  ('lecture', '5.00', false, 68.96, 68.03, 68.5, 5, 'FAILED', 0, 0, 0),
  ('lecture', '5.00', true, 65.89, 65.01, 68.45, 5, 'FAILED', 1, 2, 1.5),
  ('lecture', 'INC', false, 83.89, null, null, null, 'INC', 0, 0, 0),
  ('lecture', 'DROPPED', false, 83.89, null, null, null, 'DROPPED', 0, 0, 0),
  ('lab', '1.00', false, 98.88, 98.25, 98.57, 1, 'PASSED', 0, 0, 0),
  ('lab', '1.00', true, 96.02, 95.09, 98.56, 1, 'PASSED', 1, 2, 1.5),
  ('lab', '1.25', false, 95.83, 95.02, 95.43, 1.25, 'PASSED', 0, 0, 0),
  ('lab', '1.25', true, 92.96, 92.07, 95.51, 1.25, 'PASSED', 1, 2, 1.5),
  ('lab', '1.50', false, 92.96, 92.07, 92.51, 1.5, 'PASSED', 0, 0, 0),
  ('lab', '1.50', true, 89.78, 89.05, 92.42, 1.5, 'PASSED', 1, 2, 1.5),
  ('lab', '1.75', false, 89.78, 89.05, 89.42, 1.75, 'PASSED', 0, 0, 0),
  ('lab', '1.75', true, 86.83, 86.02, 89.43, 1.75, 'PASSED', 1, 2, 1.5),
  ('lab', '2.00', false, 86.83, 86.02, 86.43, 2, 'PASSED', 0, 0, 0),
  ('lab', '2.00', true, 83.96, 83.07, 86.51, 2, 'PASSED', 1, 2, 1.5),
  ('lab', '2.25', false, 83.96, 83.07, 83.51, 2.25, 'PASSED', 0, 0, 0),
  ('lab', '2.25', true, 80.98, 80.05, 83.52, 2.25, 'PASSED', 1, 2, 1.5),
  ('lab', '2.50', false, 80.98, 80.05, 80.52, 2.5, 'PASSED', 0, 0, 0),
  ('lab', '2.50', true, 77.83, 77.02, 80.43, 2.5, 'PASSED', 1, 2, 1.5),
  ('lab', '2.75', false, 77.83, 77.02, 77.43, 2.75, 'PASSED', 0, 0, 0),
  ('lab', '2.75', true, 74.96, 74.07, 77.51, 2.75, 'PASSED', 1, 2, 1.5),
  ('lab', '3.00', false, 75.85, 75.06, 75.46, 3, 'PASSED', 0, 0, 0),
  ('lab', '3.00', true, 72.79, 72.24, 75.52, 3, 'PASSED', 1, 2, 1.5),
  ('lab', '5.00', false, 69.02, 68.02, 68.52, 5, 'FAILED', 0, 0, 0),
  ('lab', '5.00', true, 65.96, 65.07, 68.51, 5, 'FAILED', 1, 2, 1.5),
  ('lab', 'INC', false, 83.96, null, null, null, 'INC', 0, 0, 0),
  ('lab', 'DROPPED', false, 83.96, null, null, null, 'DROPPED', 0, 0, 0);

create temporary table seed_sheet_scores (
  class_type text,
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
  ('lecture', '1.00', false, 'midterm', 0, 98.78, 20, 19, 25, 20, null, 50, 49, 50, null, null, 100, null, 99),
  ('lecture', '1.00', false, 'final', 0, 98.24, 20, 19, 29, null, null, 50, 47, null, null, null, 98, null, 96),
  ('lecture', '1.00', true, 'midterm', 1, 95.96, 19, 18, 24, 18, null, 48, 46, 47, null, null, 94, null, 92),
  ('lecture', '1.00', true, 'final', 2, 95.03, 18, 17, 27, null, null, 47, 44, null, null, null, 91, null, 89),
  ('lecture', '1.25', false, 'midterm', 0, 95.96, 19, 18, 24, 18, null, 48, 46, 47, null, null, 94, null, 92),
  ('lecture', '1.25', false, 'final', 0, 95.03, 18, 17, 27, null, null, 47, 44, null, null, null, 91, null, 89),
  ('lecture', '1.25', true, 'midterm', 1, 92.89, 18, 17, 22, 17, null, 45, 42, 43, null, null, 87, null, 85),
  ('lecture', '1.25', true, 'final', 2, 92.01, 17, 16, 25, null, null, 43, 41, null, null, null, 84, null, 82),
  ('lecture', '1.50', false, 'midterm', 0, 92.89, 18, 17, 22, 17, null, 45, 42, 43, null, null, 87, null, 85),
  ('lecture', '1.50', false, 'final', 0, 92.01, 17, 16, 25, null, null, 43, 41, null, null, null, 84, null, 82),
  ('lecture', '1.50', true, 'midterm', 1, 89.9, 16, 15, 20, 16, null, 41, 39, 40, null, null, 81, null, 79),
  ('lecture', '1.50', true, 'final', 2, 89.24, 16, 15, 23, null, null, 40, 37, null, null, null, 78, null, 76),
  ('lecture', '1.75', false, 'midterm', 0, 89.9, 16, 15, 20, 16, null, 41, 39, 40, null, null, 81, null, 79),
  ('lecture', '1.75', false, 'final', 0, 89.24, 16, 15, 23, null, null, 40, 37, null, null, null, 78, null, 76),
  ('lecture', '1.75', true, 'midterm', 1, 86.96, 15, 14, 19, 14, null, 38, 36, 37, null, null, 74, null, 72),
  ('lecture', '1.75', true, 'final', 2, 86.03, 14, 13, 21, null, null, 37, 34, null, null, null, 71, null, 69),
  ('lecture', '2.00', false, 'midterm', 0, 86.96, 15, 14, 19, 14, null, 38, 36, 37, null, null, 74, null, 72),
  ('lecture', '2.00', false, 'final', 0, 86.03, 14, 13, 21, null, null, 37, 34, null, null, null, 71, null, 69),
  ('lecture', '2.00', true, 'midterm', 1, 83.89, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, null, 65),
  ('lecture', '2.00', true, 'final', 2, 83.01, 13, 12, 19, null, null, 33, 31, null, null, null, 64, null, 62),
  ('lecture', '2.25', false, 'midterm', 0, 83.89, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, null, 65),
  ('lecture', '2.25', false, 'final', 0, 83.01, 13, 12, 19, null, null, 33, 31, null, null, null, 64, null, 62),
  ('lecture', '2.25', true, 'midterm', 1, 80.9, 12, 11, 15, 12, null, 31, 29, 30, null, null, 61, null, 59),
  ('lecture', '2.25', true, 'final', 2, 79.99, 12, 11, 17, null, null, 30, 27, null, null, null, 57, null, 55),
  ('lecture', '2.50', false, 'midterm', 0, 80.9, 12, 11, 15, 12, null, 31, 29, 30, null, null, 61, null, 59),
  ('lecture', '2.50', false, 'final', 0, 79.99, 12, 11, 17, null, null, 30, 27, null, null, null, 57, null, 55),
  ('lecture', '2.50', true, 'midterm', 1, 77.96, 11, 10, 14, 10, null, 28, 26, 27, null, null, 54, null, 52),
  ('lecture', '2.50', true, 'final', 2, 77.03, 10, 9, 15, null, null, 27, 24, null, null, null, 51, null, 49),
  ('lecture', '2.75', false, 'midterm', 0, 77.96, 11, 10, 14, 10, null, 28, 26, 27, null, null, 54, null, 52),
  ('lecture', '2.75', false, 'final', 0, 77.03, 10, 9, 15, null, null, 27, 24, null, null, null, 51, null, 49),
  ('lecture', '2.75', true, 'midterm', 1, 74.89, 10, 9, 12, 9, null, 25, 22, 23, null, null, 47, null, 45),
  ('lecture', '2.75', true, 'final', 2, 74.01, 9, 8, 13, null, null, 23, 21, null, null, null, 44, null, 42),
  ('lecture', '3.00', false, 'midterm', 0, 75.96, 10, 9, 12, 10, null, 26, 23, 24, null, null, 50, null, 48),
  ('lecture', '3.00', false, 'final', 0, 75.04, 10, 8, 14, null, null, 24, 22, null, null, null, 47, null, 44),
  ('lecture', '3.00', true, 'midterm', 1, 72.95, 9, 8, 11, 8, null, 22, 20, 21, null, null, 43, null, 41),
  ('lecture', '3.00', true, 'final', 2, 72.08, 8, 7, 12, null, null, 21, 18, null, null, null, 40, null, 38),
  ('lecture', '5.00', false, 'midterm', 0, 68.96, 7, 6, 9, 6, null, 18, 16, 17, null, null, 34, null, 32),
  ('lecture', '5.00', false, 'final', 0, 68.03, 6, 5, 9, null, null, 17, 14, null, null, null, 31, null, 29),
  ('lecture', '5.00', true, 'midterm', 1, 65.89, 6, 5, 7, 5, null, 15, 12, 13, null, null, 27, null, 25),
  ('lecture', '5.00', true, 'final', 2, 65.01, 5, 4, 7, null, null, 13, 11, null, null, null, 24, null, 22),
  ('lecture', 'INC', false, 'midterm', 0, 83.89, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, null, 65),
  ('lecture', 'INC', false, 'final', 0, null, 13, 12, 19, null, null, 33, 31, null, null, null, 64, null, null),
  ('lecture', 'DROPPED', false, 'midterm', 0, 83.89, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, null, 65),
  ('lab', '1.00', false, 'midterm', 0, 98.88, 20, 19, 25, 20, null, 50, 49, 50, null, null, 100, 30, 99),
  ('lab', '1.00', false, 'final', 0, 98.25, 20, 19, 29, null, null, 50, 47, null, null, null, 98, 29, 96),
  ('lab', '1.00', true, 'midterm', 1, 96.02, 19, 18, 24, 18, null, 48, 46, 47, null, null, 94, 28, 92),
  ('lab', '1.00', true, 'final', 2, 95.09, 18, 17, 27, null, null, 47, 44, null, null, null, 91, 27, 89),
  ('lab', '1.25', false, 'midterm', 0, 95.83, 19, 18, 23, 18, null, 48, 45, 46, null, null, 94, 28, 92),
  ('lab', '1.25', false, 'final', 0, 95.02, 18, 17, 27, null, null, 46, 44, null, null, null, 91, 27, 89),
  ('lab', '1.25', true, 'midterm', 1, 92.96, 18, 17, 22, 17, null, 45, 42, 43, null, null, 87, 26, 85),
  ('lab', '1.25', true, 'final', 2, 92.07, 17, 16, 25, null, null, 43, 41, null, null, null, 84, 25, 82),
  ('lab', '1.50', false, 'midterm', 0, 92.96, 18, 17, 22, 17, null, 45, 42, 43, null, null, 87, 26, 85),
  ('lab', '1.50', false, 'final', 0, 92.07, 17, 16, 25, null, null, 43, 41, null, null, null, 84, 25, 82),
  ('lab', '1.50', true, 'midterm', 1, 89.78, 16, 15, 20, 16, null, 41, 39, 40, null, null, 80, 24, 78),
  ('lab', '1.50', true, 'final', 2, 89.05, 16, 15, 23, null, null, 40, 37, null, null, null, 77, 23, 75),
  ('lab', '1.75', false, 'midterm', 0, 89.78, 16, 15, 20, 16, null, 41, 39, 40, null, null, 80, 24, 78),
  ('lab', '1.75', false, 'final', 0, 89.05, 16, 15, 23, null, null, 40, 37, null, null, null, 77, 23, 75),
  ('lab', '1.75', true, 'midterm', 1, 86.83, 15, 14, 18, 14, null, 38, 35, 36, null, null, 74, 22, 72),
  ('lab', '1.75', true, 'final', 2, 86.02, 14, 13, 21, null, null, 36, 34, null, null, null, 71, 21, 69),
  ('lab', '2.00', false, 'midterm', 0, 86.83, 15, 14, 18, 14, null, 38, 35, 36, null, null, 74, 22, 72),
  ('lab', '2.00', false, 'final', 0, 86.02, 14, 13, 21, null, null, 36, 34, null, null, null, 71, 21, 69),
  ('lab', '2.00', true, 'midterm', 1, 83.96, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, 20, 65),
  ('lab', '2.00', true, 'final', 2, 83.07, 13, 12, 19, null, null, 33, 31, null, null, null, 64, 19, 62),
  ('lab', '2.25', false, 'midterm', 0, 83.96, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, 20, 65),
  ('lab', '2.25', false, 'final', 0, 83.07, 13, 12, 19, null, null, 33, 31, null, null, null, 64, 19, 62),
  ('lab', '2.25', true, 'midterm', 1, 80.98, 12, 11, 15, 12, null, 31, 29, 30, null, null, 61, 18, 59),
  ('lab', '2.25', true, 'final', 2, 80.05, 12, 11, 17, null, null, 30, 27, null, null, null, 57, 17, 55),
  ('lab', '2.50', false, 'midterm', 0, 80.98, 12, 11, 15, 12, null, 31, 29, 30, null, null, 61, 18, 59),
  ('lab', '2.50', false, 'final', 0, 80.05, 12, 11, 17, null, null, 30, 27, null, null, null, 57, 17, 55),
  ('lab', '2.50', true, 'midterm', 1, 77.83, 11, 10, 13, 10, null, 28, 25, 26, null, null, 54, 16, 52),
  ('lab', '2.50', true, 'final', 2, 77.02, 10, 9, 15, null, null, 26, 24, null, null, null, 51, 15, 49),
  ('lab', '2.75', false, 'midterm', 0, 77.83, 11, 10, 13, 10, null, 28, 25, 26, null, null, 54, 16, 52),
  ('lab', '2.75', false, 'final', 0, 77.02, 10, 9, 15, null, null, 26, 24, null, null, null, 51, 15, 49),
  ('lab', '2.75', true, 'midterm', 1, 74.96, 10, 9, 12, 9, null, 25, 22, 23, null, null, 47, 14, 45),
  ('lab', '2.75', true, 'final', 2, 74.07, 9, 8, 13, null, null, 23, 21, null, null, null, 44, 13, 42),
  ('lab', '3.00', false, 'midterm', 0, 75.85, 10, 9, 12, 9, null, 26, 23, 24, null, null, 49, 15, 47),
  ('lab', '3.00', false, 'final', 0, 75.06, 9, 8, 14, null, null, 24, 22, null, null, null, 46, 14, 44),
  ('lab', '3.00', true, 'midterm', 1, 72.79, 9, 8, 11, 8, null, 22, 20, 21, null, null, 43, 12, 41),
  ('lab', '3.00', true, 'final', 2, 72.24, 8, 7, 12, null, null, 21, 18, null, null, null, 40, 12, 38),
  ('lab', '5.00', false, 'midterm', 0, 69.02, 7, 6, 9, 6, null, 18, 16, 17, null, null, 34, 10, 32),
  ('lab', '5.00', false, 'final', 0, 68.02, 6, 5, 9, null, null, 16, 14, null, null, null, 31, 9, 29),
  ('lab', '5.00', true, 'midterm', 1, 65.96, 6, 5, 7, 5, null, 15, 12, 13, null, null, 27, 8, 25),
  ('lab', '5.00', true, 'final', 2, 65.07, 5, 4, 7, null, null, 13, 11, null, null, null, 24, 7, 22),
  ('lab', 'INC', false, 'midterm', 0, 83.96, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, 20, 65),
  ('lab', 'INC', false, 'final', 0, null, 13, 12, 19, null, null, 33, 31, null, null, null, 64, 19, null),
  ('lab', 'DROPPED', false, 'midterm', 0, 83.96, 14, 13, 17, 13, null, 35, 32, 33, null, null, 67, 20, 65);
-- </generated grade sheets>

create temporary table seed_history as
select cs.class_offering_id, cs.student_id, o.subject_code, o.lab, t.semester, t.is_active,
       case when t.semester <> 3
            then dense_rank() over (partition by cs.student_id, t.semester = 3 order by t.ordinal) - 1 end
         as term_index,
       row_number() over (partition by cs.student_id, t.ordinal order by o.subject_code) as position,
       -- 0 for the term's last subject, 1 for the one before it, ...: a section has six subjects in
       -- one semester and five in the other, so the active term's grade states count from the end
       count(*) over (partition by cs.student_id, t.ordinal)
         - row_number() over (partition by cs.student_id, t.ordinal order by o.subject_code) as from_last,
       pg_temp.seed_hash(cs.student_id || o.subject_code) as h
from public.class_students cs
join seed_offerings o on o.id = cs.class_offering_id
join seed_terms t on t.ordinal = o.ordinal
where cs.is_active;

create temporary table seed_grades as
select h.class_offering_id, h.student_id, h.is_active, h.position, h.from_last,
       case when h.lab > 0 then 'lab' else 'lecture' end as class_type,
       case
         when h.is_active and h.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' then to_char(1.00 + 0.25 * (h.h % 2), 'FM0.00')
         when h.is_active then to_char(1.00 + 0.25 * (h.h % 9), 'FM0.00')
         when h.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' then
           case coalesce(h.term_index, -1)
             when 0 then to_char(1.00 + 0.25 * (h.h % 2), 'FM0.00')
             when 1 then to_char(1.50 + 0.25 * (h.h % 2), 'FM0.00')
             when 2 then to_char(1.25 + 0.25 * (h.h % 3), 'FM0.00')
             when 3 then case h.position when 1 then 'DROPPED' when 2 then 'INC' when 3 then '5.00'
                                         else to_char(1.50 + 0.25 * (h.h % 4), 'FM0.00') end
             else '1.50' end
         when h.student_id = 'bbbbbbbb-0000-4000-8000-000000000002' then
           case when h.subject_code in ('GE 4', 'IT 102') then 'INC'
                when h.subject_code in ('CC 104', 'IT 204', 'IT 206', 'IT 207') then '5.00'
                else to_char(1.75 + 0.25 * (h.h % 5), 'FM0.00') end
         else to_char(2.00 + 0.25 * (h.h % 3), 'FM0.00')
       end as outcome,
       -- the regular student's last posted subject of the active term has incentives from the teacher
       h.is_active and h.student_id = 'bbbbbbbb-0000-4000-8000-000000000001' and h.from_last = 3 as with_incentive,
       -- Active term: the last subject has no grade yet, the one before it is still a draft, the one
       -- before that approved (not yet posted), and the others are posted (three of six in the first
       -- semester, two of five in the second); the irregular student has no grade yet (she has only
       -- just enrolled). Earlier terms are all posted, except the summer subjects, which were
       -- approved.
       case
         when h.is_active and h.student_id = 'bbbbbbbb-0000-4000-8000-000000000002' then null
         when h.is_active then case h.from_last when 0 then null when 1 then 'draft' when 2 then 'approved'
                                                else 'posted' end
         when h.semester = 3 then 'approved'
         else 'posted'
       end as status
from seed_history h;

delete from seed_grades where status is null;

insert into public.grades (
  class_offering_id, student_id, midterm_points, final_term_points, final_points, equivalent_grade,
  remarks, status, midterm_incentive_points, final_incentive_points, incentive_points
)
select g.class_offering_id, g.student_id, r.midterm_points, r.final_term_points, r.final_points,
       r.equivalent_grade, r.remarks, g.status, r.midterm_incentive_points, r.final_incentive_points,
       r.incentive_points
from seed_grades g
join seed_sheet_results r using (class_type, outcome, with_incentive);

-- Grade sheets: every class of the active term and every graded one has one, with per-period maxima and assessment dates (written as dates,
-- so that every date of a period shows the same way); each grade has its component scores and
-- attendance, one meeting a week from the start of the term.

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
       to_char(t.start_date + 56, 'YYYY-MM-DD'), to_char(t.start_date + 119, 'YYYY-MM-DD')
from seed_offerings o
join public.academic_terms t on t.id = o.term_id
join seed_sheet_types st on st.class_type = case when o.lab > 0 then 'lab' else 'lecture' end
where o.is_active or o.id in (select class_offering_id from seed_grades);

insert into public.grade_period_settings (
  class_offering_id, period, q1_max, q2_max, q3_max, q4_max, q5_max, a1_max, a2_max, a3_max, a4_max,
  a5_max, recitation_max, lab_max, exam_max, exam_date, q1_date, q2_date, q3_date, q4_date, a1_date,
  a2_date, a3_date, lab_date
)
select o.id, p.period, pt.q1_max, pt.q2_max, pt.q3_max, pt.q4_max, pt.q5_max, pt.a1_max, pt.a2_max,
       pt.a3_max, pt.a4_max, pt.a5_max, pt.recitation_max, pt.lab_max, pt.exam_max,
       to_char(t.start_date + p.offset_days + 56, 'YYYY-MM-DD'),
       to_char(t.start_date + p.offset_days + 14, 'YYYY-MM-DD'),
       to_char(t.start_date + p.offset_days + 28, 'YYYY-MM-DD'),
       to_char(t.start_date + p.offset_days + 42, 'YYYY-MM-DD'),
       case when p.period = 'midterm' then to_char(t.start_date + p.offset_days + 49, 'YYYY-MM-DD') end,
       to_char(t.start_date + p.offset_days + 21, 'YYYY-MM-DD'),
       to_char(t.start_date + p.offset_days + 35, 'YYYY-MM-DD'),
       case when p.period = 'midterm' then to_char(t.start_date + p.offset_days + 45, 'YYYY-MM-DD') end,
       case when o.lab > 0 then to_char(t.start_date + p.offset_days + 47, 'YYYY-MM-DD') end
from seed_offerings o
join public.academic_terms t on t.id = o.term_id
cross join (values ('midterm', 0), ('final', 63)) as p (period, offset_days)
join seed_period_types pt on pt.period = p.period
where o.is_active or o.id in (select class_offering_id from seed_grades);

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
join seed_sheet_scores sc using (class_type, outcome, with_incentive);

-- The meetings of each period that has scores (a dropped subject's end with the midterm).
insert into public.grade_attendance_entries (class_offering_id, student_id, period, meeting_date, meeting_number, attendance_value)
select g.class_offering_id, g.student_id, a.period, t.start_date + 7 * (a.meeting_number - 1),
       a.meeting_number, a.attendance_value
from seed_grades g
join seed_sheet_scores sc using (class_type, outcome, with_incentive)
join seed_attendance_pattern a on a.period = sc.period
join seed_offerings o on o.id = g.class_offering_id
join public.academic_terms t on t.id = o.term_id;

-- Honors of the regular student, with the averages their terms really have: the President's and the
-- Dean's List for terms that meet the criteria (a regular student, every subject graded, none
-- failed, incomplete or dropped, the GWA in the honor's range), and a top 25 % ranking.

insert into public.academic_honors (student_id, term_id, honor_type, gwa, rank, awarded_at)
select h.student_id, o.term_id, award.honor_type, gwa.gwa, award.rank, t.end_date + 21
from (select distinct student_id, term_index, class_offering_id from seed_history
      where student_id = 'bbbbbbbb-0000-4000-8000-000000000001' and not is_active and term_index is not null) h
join seed_offerings o on o.id = h.class_offering_id
join public.academic_terms t on t.id = o.term_id
join (values (0, 'presidents_list', null::int), (1, 'deans_list', null), (2, 'top25_university', 7))
  as award (term_index, honor_type, rank) on award.term_index = h.term_index
cross join lateral (select g.gwa from public.term_gwas(o.term_id) g where g.student_id = h.student_id) gwa
group by h.student_id, o.term_id, award.honor_type, gwa.gwa, award.rank, t.end_date;

-- Notifications ------------------------------------------------------------------------------------
-- The regular student's two latest posted grades of the active term (whichever semester it is) were
-- announced; each notice leads to its subject's grade, an honor's to Recognition.
insert into public.notifications (recipient_user_id, notification_type, title, message, is_read, read_at, link, metadata, created_at)
select 'aaaaaaaa-0000-4000-8000-000000000001', 'grade_posted', 'Grade posted: ' || h.subject_code,
       'Your grade in ' || c.title || ' has been posted.', n.is_read,
       case when n.is_read then (select at from seed_clock) - (n.days_ago * interval '1 day') + interval '2 hours' end,
       'ulmora://grades/' || h.class_offering_id,
       jsonb_build_object('subject_code', h.subject_code, 'class_offering_id', h.class_offering_id),
       (select at from seed_clock) - (n.days_ago * interval '1 day')
from seed_history h
join seed_curriculum c on c.subject_code = h.subject_code
join (values (3, false, 0.1), (4, true, 6)) as n (from_last, is_read, days_ago) on n.from_last = h.from_last
where h.is_active and h.student_id = 'bbbbbbbb-0000-4000-8000-000000000001';


insert into public.notifications (recipient_user_id, notification_type, title, message, is_read, read_at, link, metadata, created_at)
select n.user_id::uuid, n.type, n.title, n.message, n.is_read,
       case when n.is_read then (select at from seed_clock) - (n.days_ago * interval '1 day') + interval '2 hours' end,
       n.link, n.metadata::jsonb, (select at from seed_clock) - (n.days_ago * interval '1 day')
from (values
  ('aaaaaaaa-0000-4000-8000-000000000001', 'enrollment', 'Enrollment confirmed',
   'You are enrolled in BSIT 3A for this term. Check your class schedule.', true, 40, 'ulmora://schedule', null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'enrollment', 'Section change approved',
   'Your move from BSIT 3B to BSIT 3A has been approved.', false, 38, null, '{"from": "BSIT 3B", "to": "BSIT 3A"}'),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'advising', 'Advising window is open',
   'Pre-registration advising for next term opens this week. Prepare your plan in the Advising tab.', false, 2, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'advising', 'Adviser office hours',
   'Your program adviser holds office hours every Wednesday, 1:00 to 3:00 PM, ICT Building.', true, 20, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'announcement', 'Campus closed on Friday',
   'Classes and office transactions are suspended this Friday for the campus foundation day.', false, 1, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'announcement', 'Library hours extended',
   'The library is open until 9:00 PM during the examination weeks.', true, 15, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'achiever_awarded', 'You made the Dean''s List',
   'Congratulations! You are on the Dean''s List. Generate your certificate in Recognition.', false, 3, 'ulmora://recognition', '{"honor_type": "deans_list"}'),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'achiever_awarded', 'You made the President''s List',
   'Congratulations! You are on the President''s List.', true, 120, 'ulmora://recognition', '{"honor_type": "presidents_list"}'),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'general', 'Welcome to Ulmora',
   'Your grades, schedule and notices from the campus are now in one place.', true, 200, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000001', 'general', 'Update your contact number',
   'Keep your contact number current so your adviser can reach you.', false, 5, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000002', 'advising', 'Back subjects to take',
   'You have subjects to retake this term. Use the Advising tab to plan your load.', false, 4, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000002', 'enrollment', 'Enrollment incomplete',
   'Your enrollment in BSIT 3B is incomplete: see your adviser.', false, 30, null, null),
  ('aaaaaaaa-0000-4000-8000-000000000003', 'announcement', 'Account on hold',
   'Your student account is on hold. Please visit the Registrar.', false, 10, null, null)
) as n (user_id, type, title, message, is_read, days_ago, link, metadata);

drop table seed_clock, seed_grades, seed_history, seed_active_offerings, seed_offerings, seed_classmates, seed_terms, seed_curriculum,
  seed_sheet_types, seed_period_types, seed_attendance_pattern, seed_sheet_results, seed_sheet_scores;
drop function pg_temp.seed_hash(text);

-- Weekly schedule (Schedule tab; the same grid draws the advising form preview) ---------------------
-- BSIT 3A's last lecture-only subject also meets on Thursday evening, 17:30 to 19:30: past the day
-- settings' end of 19:00, so the regular student's grid shows a window widened beyond the settings
-- (every timetable of the term then runs to 19:30). No other meeting of the section or of BSIT 3B
-- overlaps it.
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
