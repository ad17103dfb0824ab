-- Two guarantees the app's reads rely on.

-- Every term has a semester number, 1 or 2, the summer term included: terms of one school year are
-- ordered by it, and a summer term (which falls after the second semester) takes the number 2.
update public.academic_terms set semester = 2 where semester is null;
alter table public.academic_terms alter column semester set not null;

-- A term's schedule is published by at most one row, so that the app's zero-or-one read of the
-- published row finds it instead of failing on two. Of earlier duplicates the newest stays published.
update public.schedule_publications p
set status = 'archived'
where p.status = 'published'
  and exists (
    select 1
    from public.schedule_publications q
    where q.term_id = p.term_id
      and q.status = 'published'
      and (q.created_at, q.id) > (p.created_at, p.id)
  );
create unique index schedule_publications_one_published
  on public.schedule_publications (term_id) where status = 'published';
