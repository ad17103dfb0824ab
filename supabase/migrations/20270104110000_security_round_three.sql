-- Security round three.
--
--   1. Requests of the anonymous and signed-in roles have a time limit in the database itself, so a
--      slow pattern match or a heavy read is cancelled instead of holding a connection.
--   2. The planner's statistics no longer describe the rows that students keep to themselves. Row
--      security hides other students' rows, but a planned or estimated count ("Prefer:
--      count=planned") answers with the planner's estimate, and that estimate was made from
--      everyone's rows: per-student row counts and, stepping a range filter through the histogram,
--      whole student ids could be read back.
--   3. The certificates bucket takes PDF files of a certificate's size only.
--   4. Every honor has a verification code, printed on its certificate, by which anyone handed the
--      certificate can check it against the school's records (the verify-certificate function).

-- 1. Statement time limits ----------------------------------------------------------------------------
-- The data interface sets these per request for the role it switches to. A signed-out app reads only
-- the version requirement; a signed-in student's heaviest read (the grade history with its embeds)
-- takes milliseconds, so 8 s leaves room for a loaded database and still ends a runaway statement.
alter role anon set statement_timeout = '3s';
alter role authenticated set statement_timeout = '8s';

-- 4. Verification codes (before 2, so the new column's statistics are covered too) -----------------------
-- 16 characters of Crockford's base 32 (no I, L, O or U), 80 bits from the database's strong random
-- source: a version 4 UUID carries 122 random bits; its version digit and variant digit are left out.
create or replace function private.new_verification_code() returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  v_hex text := replace(gen_random_uuid()::text, '-', '');
  v_bits bit(80);
  v_alphabet constant text := '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
  v_code text := '';
begin
  v_bits := ('x' || substr(v_hex, 1, 12) || substr(v_hex, 14, 3) || substr(v_hex, 18, 5))::bit(80);
  for i in 0..15 loop
    v_code := v_code || substr(v_alphabet, substring(v_bits from i * 5 + 1 for 5)::bit(5)::integer + 1, 1);
  end loop;
  return v_code;
end
$$;

revoke all on function private.new_verification_code() from public, anon, authenticated;
grant execute on function private.new_verification_code() to service_role;

-- Existing honors get their codes here (a volatile default is evaluated for each row). Students read
-- their own honors' codes (to print them) and cannot change them: their update right is
-- certificate_url alone.
alter table public.academic_honors
  add column verification_code text not null default private.new_verification_code()
    constraint academic_honors_verification_code_key unique
    constraint academic_honors_verification_code_format check (verification_code ~ '^[0-9A-HJKMNP-TV-Z]{16}$');

-- 2. Planner statistics of the students' own rows -----------------------------------------------------
-- Every column of every table whose rows the policies give each student only their own gets a
-- statistics target of 0: ANALYZE (and autovacuum's) no longer builds most-common values or a
-- histogram for it, so the estimate for one student's rows is the same whoever the student is and
-- however many rows they have. The tables are small per student and their reads go through the owner
-- columns' indexes, which the planner picks without statistics. One column keeps its statistics:
-- class_offering_id, whose distribution is the classes' sizes (the class's, not any student's), and
-- which estimates of a class's rows (a roster embedded in a read, a join on the class) need.
--
-- A target of 0 only stops new statistics: PostgreSQL keeps the pg_statistic rows ANALYZE wrote
-- before, and only a superuser may delete them. Changing a column's type removes them, so each column
-- is "changed" to the type it has (no rewrite; indexes and constraints are rebuilt as they were).
-- Policies and column-listed triggers forbid a type change of the columns they use: those are taken
-- down and put back exactly as they were, within this migration's transaction.
do $$
declare
  v_tables constant text[] := array[
    'profiles', 'students', 'class_students', 'grades', 'grade_components', 'grade_attendance_entries',
    'notifications', 'academic_honors', 'advising_plans'
  ];
  v_search_path text := current_setting('search_path');
  v_table text;
  v_relid oid;
  v_policy record;
  v_trigger record;
  v_policies text[] := '{}';
  v_triggers text[] := '{}';
  v_columns text;
  v_statement text;
begin
  -- Expressions read back with every name schema-qualified, so they mean the same when put back.
  perform set_config('search_path', '', true);

  foreach v_table in array v_tables loop
    v_relid := format('public.%I', v_table)::regclass;

    -- Policies (of any table) and triggers that depend on one of this table's columns.
    for v_policy in
      select distinct p.oid, p.polname, p.polrelid, p.polcmd, p.polpermissive, p.polroles,
             pg_get_expr(p.polqual, p.polrelid) as qual,
             pg_get_expr(p.polwithcheck, p.polrelid) as with_check
      from pg_depend d
      join pg_policy p on p.oid = d.objid
      where d.classid = 'pg_policy'::regclass
        and d.refclassid = 'pg_class'::regclass
        and d.refobjid = v_relid
        and d.refobjsubid > 0
    loop
      v_policies := v_policies || format(
        'create policy %I on %s as %s for %s to %s%s%s',
        v_policy.polname,
        v_policy.polrelid::regclass,
        case when v_policy.polpermissive then 'permissive' else 'restrictive' end,
        case v_policy.polcmd
          when 'r' then 'select' when 'a' then 'insert' when 'w' then 'update'
          when 'd' then 'delete' else 'all' end,
        (select string_agg(case when r = 0 then 'public' else quote_ident(a.rolname) end, ', ')
           from unnest(v_policy.polroles) as r
           left join pg_roles a on a.oid = r),
        case when v_policy.qual is null then '' else format(' using (%s)', v_policy.qual) end,
        case when v_policy.with_check is null then '' else format(' with check (%s)', v_policy.with_check) end
      );
      execute format('drop policy %I on %s', v_policy.polname, v_policy.polrelid::regclass);
    end loop;

    for v_trigger in
      select distinct t.oid, t.tgname, t.tgrelid, pg_get_triggerdef(t.oid) as definition
      from pg_depend d
      join pg_trigger t on t.oid = d.objid
      where d.classid = 'pg_trigger'::regclass
        and d.refclassid = 'pg_class'::regclass
        and d.refobjid = v_relid
        and d.refobjsubid > 0
        and not t.tgisinternal
    loop
      v_triggers := v_triggers || v_trigger.definition;
      execute format('drop trigger %I on %s', v_trigger.tgname, v_trigger.tgrelid::regclass);
    end loop;

    select string_agg(
             format('alter column %I set statistics 0, alter column %I type %s', a.attname, a.attname,
                    format_type(a.atttypid, a.atttypmod)),
             ', ' order by a.attnum)
      into v_columns
    from pg_attribute a
    where a.attrelid = v_relid and a.attnum > 0 and not a.attisdropped and a.attgenerated = ''
      and a.attname <> 'class_offering_id';
    execute format('alter table %s %s', v_relid::regclass, v_columns);
  end loop;

  foreach v_statement in array v_triggers loop
    execute v_statement;
  end loop;
  foreach v_statement in array v_policies loop
    execute v_statement;
  end loop;

  perform set_config('search_path', v_search_path, true);
end
$$;

-- The tables' sizes stay known to the planner (they are no one student's), only the per-column
-- distributions are gone.
analyze public.profiles, public.students, public.class_students, public.grades, public.grade_components,
  public.grade_attendance_entries, public.notifications, public.academic_honors, public.advising_plans;

-- 3. The certificates bucket ----------------------------------------------------------------------------
-- A printed certificate is one page with four small images and one embedded font: about 300 KB from a
-- browser's printer, up to a few megabytes from a phone's. 5 MiB keeps every real certificate and
-- refuses anything else of size; PDF is the one type.
update storage.buckets
set file_size_limit = 5242880,
    allowed_mime_types = array['application/pdf']
where id = 'certificates';
