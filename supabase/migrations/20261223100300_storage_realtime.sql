-- Certificate files and the change feeds the app listens to.

-- Certificates: one public bucket of PDF files, each student writing only under their own
-- "{user id}/" folder. Objects are replaced in place when a certificate is generated again.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('certificates', 'certificates', true, 10485760, array['application/pdf'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

create policy "Anyone reads certificates" on storage.objects
  for select to anon, authenticated
  using (bucket_id = 'certificates');

create policy "Students upload certificates to their own folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'certificates' and (storage.foldername(name))[1] = auth.uid()::text);

create policy "Students replace certificates in their own folder" on storage.objects
  for update to authenticated
  using (bucket_id = 'certificates' and (storage.foldername(name))[1] = auth.uid()::text)
  with check (bucket_id = 'certificates' and (storage.foldername(name))[1] = auth.uid()::text);

-- Realtime --------------------------------------------------------------------------------------------
-- Notifications are deleted by their owner and by staff; with the full old row in the change event a
-- DELETE still carries recipient_user_id, which the per-user feed filters on. Updates of students are
-- filtered on the new row, which always carries user_id, so that table keeps the default identity.
alter table public.notifications replica identity full;

do $$
declare
  t text;
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
  foreach t in array array['app_versions', 'students', 'notifications'] loop
    if not exists (
      select 1 from pg_publication_tables
      where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = t
    ) then
      execute format('alter publication supabase_realtime add table public.%I', t);
    end if;
  end loop;
end
$$;
