-- The inbox reads a user's notifications in pages, newest first (by time, then by id), each page
-- starting from the last row of the one before. This index answers such a page from where the
-- cursor falls, however far down the list it is, without sorting the user's rows.
create index notifications_recipient_page_idx
  on public.notifications (recipient_user_id, created_at desc, id desc);
