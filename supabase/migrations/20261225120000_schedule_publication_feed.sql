-- The open Schedule screen follows its term's publication live. Its feed filters on term_id, so a
-- DELETE must carry the full old row for the filter to match it.
alter table public.schedule_publications replica identity full;

do $$
begin
  if not exists (
    select 1 from pg_publication_tables
    where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'schedule_publications'
  ) then
    alter publication supabase_realtime add table public.schedule_publications;
  end if;
end
$$;
