-- Certificates are reached by their public links, which a public bucket serves without any read
-- right. The read right on the object rows only decides who may list the bucket or download through
-- the storage with their own rights: a student their own folder, so nobody can enumerate every
-- student's certificates. Upload with overwrite keeps working, as it reads only the caller's own row.
drop policy if exists "Anyone reads certificates" on storage.objects;

create policy "Students read certificates in their own folder" on storage.objects
  for select to authenticated
  using (bucket_id = 'certificates' and (storage.foldername(name))[1] = auth.uid()::text);
