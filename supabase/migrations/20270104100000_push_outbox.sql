-- Push notifications to a student's phone, also while the app is closed.
--
-- Every inserted notification queues its push delivery in the same transaction (the outbox, below),
-- so no push is lost while the sender or the push service is down. The Edge Function `send-push`
-- claims due deliveries, sends them through the push service and records what became of them; it is
-- woken by a pg_net call after each insert and by a pg_cron sweep every minute (for retries and
-- receipts), where those extensions exist. Without them (a database that has neither) the outbox
-- still fills and whoever runs the sender drives it.
--
-- The sender works only through the procedures of this file, as the service role.

-- 1. Token hygiene --------------------------------------------------------------------------------
-- A push token names one app installation on one device: one device, one owner. Saving a token on a
-- profile takes it off every other profile, so a phone handed on (or shared) no longer receives the
-- previous student's grade notices. A text that is not a push token is refused.

create or replace function private.is_push_token(p_token text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_token ~ '^(ExponentPushToken|ExpoPushToken)\[[A-Za-z0-9_=+/.:-]{1,200}\]$'
      or p_token ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
$$;
grant execute on function private.is_push_token(text) to authenticated, service_role;

-- Tokens saved before this rule: anything that is not a token goes, and a token that several
-- profiles hold is taken from all of them (its device registers it again at the app's next start).
update public.profiles set push_token = null
 where push_token is not null and not private.is_push_token(push_token);
update public.profiles p set push_token = null
 where p.push_token in (
   select push_token from public.profiles where push_token is not null
    group by push_token having count(*) > 1
 );

alter table public.profiles
  add constraint profiles_push_token_format check (push_token is null or private.is_push_token(push_token));
create unique index profiles_push_token_key on public.profiles (push_token) where push_token is not null;

create or replace function private.push_token_single_owner() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.push_token is not null and (tg_op = 'INSERT' or new.push_token is distinct from old.push_token) then
    update public.profiles set push_token = null
     where push_token = new.push_token and user_id <> new.user_id;
  end if;
  return new;
end
$$;
revoke all on function private.push_token_single_owner() from public;

create trigger profiles_push_token_single_owner
  before insert or update of push_token on public.profiles
  for each row execute function private.push_token_single_owner();

-- 2. The outbox ---------------------------------------------------------------------------------------
-- state: queued (waiting for next_attempt_at) → sending (claimed by a sender run until
-- lease_expires_at) → sent (the push service took it: ticket_id; its receipt is due at
-- receipt_due_at) → delivered (the receipt says the platform's push service accepted it), or
-- failed (last_error says why), or skipped (the recipient had no push token when it was due).

create table public.push_deliveries (
  id bigint generated always as identity primary key,
  notification_id uuid not null unique references public.notifications (id) on delete cascade,
  recipient_user_id uuid not null,
  state text not null default 'queued'
    check (state in ('queued', 'sending', 'sent', 'delivered', 'failed', 'skipped')),
  attempts integer not null default 0,
  next_attempt_at timestamptz not null default now(),
  claim_id uuid,
  lease_expires_at timestamptz,
  push_token text,
  ticket_id text,
  ticket jsonb,
  receipt jsonb,
  receipt_due_at timestamptz,
  receipt_checks integer not null default 0,
  last_error text,
  created_at timestamptz not null default now(),
  sent_at timestamptz,
  finished_at timestamptz
);
create index push_deliveries_due_idx on public.push_deliveries (next_attempt_at, id) where state = 'queued';
create index push_deliveries_receipt_idx on public.push_deliveries (receipt_due_at, id) where state = 'sent';
create index push_deliveries_lease_idx on public.push_deliveries (lease_expires_at) where state = 'sending';

alter table public.push_deliveries enable row level security;
revoke all on table public.push_deliveries from public, anon, authenticated;
grant select, insert, update, delete on table public.push_deliveries to service_role;

-- One statement of notifications, one statement of deliveries (a schedule's announcement to every
-- enrolled student wakes the sender once, not once a student).
create or replace function private.queue_push_deliveries() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.push_deliveries (notification_id, recipient_user_id)
  select n.id, n.recipient_user_id from inserted_notifications n;
  return null;
end
$$;
revoke all on function private.queue_push_deliveries() from public;

create trigger notifications_queue_push
  after insert on public.notifications
  referencing new table as inserted_notifications
  for each statement execute function private.queue_push_deliveries();

-- 3. The sender's procedures (service role only) ----------------------------------------------------

-- Claims up to p_limit due deliveries for one run, with each recipient's current token and the
-- notification's texts. Rows locked by an overlapping run are skipped, so no delivery goes to two
-- runs. A delivery whose recipient has no token is finished as skipped and returned without one.
--
-- A delivery still "sending" after its lease ran out belongs to a run that stopped while handing it
-- to the push service: the service may hold it already, so it is not sent again (it cannot arrive
-- twice) and is finished as failed. A later report of that run still records its outcome.
create or replace function public.claim_push_deliveries(p_limit integer default 100, p_lease_seconds integer default 60)
returns table (
  delivery_id bigint,
  claim_id uuid,
  notification_id uuid,
  recipient_user_id uuid,
  push_token text,
  attempts integer,
  notification_type text,
  title text,
  message text,
  link text
)
language plpgsql
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_claim uuid := gen_random_uuid();
begin
  update public.push_deliveries d
     set state = 'failed',
         lease_expires_at = null,
         finished_at = now(),
         last_error = 'The sender stopped while handing this push to the push service; it is not sent again, so that it cannot arrive twice'
   where d.state = 'sending' and d.lease_expires_at < now();

  return query
  with due as (
    select d.id, d.recipient_user_id
      from public.push_deliveries d
     where d.state = 'queued' and d.next_attempt_at <= now()
     order by d.next_attempt_at, d.id
     limit greatest(1, least(p_limit, 1000))
       for update skip locked
  ), target as (
    select due.id, p.push_token as token
      from due left join public.profiles p on p.user_id = due.recipient_user_id
  ), claimed as (
    update public.push_deliveries d
       set state = case when t.token is null then 'skipped' else 'sending' end,
           attempts = d.attempts + case when t.token is null then 0 else 1 end,
           push_token = t.token,
           claim_id = v_claim,
           lease_expires_at = case when t.token is null then null
                                   else now() + make_interval(secs => greatest(p_lease_seconds, 1)) end,
           finished_at = case when t.token is null then now() end,
           last_error = case when t.token is null then 'The recipient has no push token' else d.last_error end
      from target t
     where d.id = t.id
    returning d.id, d.notification_id, d.recipient_user_id, d.push_token, d.attempts
  )
  select c.id, v_claim, c.notification_id, c.recipient_user_id, c.push_token, c.attempts,
         n.notification_type, n.title, n.message, n.link
    from claimed c join public.notifications n on n.id = c.notification_id
   order by c.id;
end
$$;

-- Claims up to p_limit sent deliveries whose receipt is due. Asking for a receipt twice does no
-- harm, so a claim whose run stopped is simply claimed again once its lease has run out.
create or replace function public.claim_push_receipts(p_limit integer default 300, p_lease_seconds integer default 60)
returns table (delivery_id bigint, claim_id uuid, recipient_user_id uuid, push_token text, ticket_id text, receipt_checks integer)
language plpgsql
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_claim uuid := gen_random_uuid();
begin
  return query
  with due as (
    select d.id
      from public.push_deliveries d
     where d.state = 'sent' and d.receipt_due_at <= now()
       and (d.lease_expires_at is null or d.lease_expires_at < now())
     order by d.receipt_due_at, d.id
     limit greatest(1, least(p_limit, 1000))
       for update skip locked
  )
  update public.push_deliveries d
     set claim_id = v_claim,
         lease_expires_at = now() + make_interval(secs => greatest(p_lease_seconds, 1)),
         receipt_checks = d.receipt_checks + 1
    from due
   where d.id = due.id
  returning d.id, v_claim, d.recipient_user_id, d.push_token, d.ticket_id, d.receipt_checks;
end
$$;

-- Records what became of a claim's deliveries. Each outcome: { id, state, attempts? (tries made in
-- the run), ticket_id?, ticket?, receipt?, retry_in_ms? (queued again after that long),
-- receipt_in_seconds? (sent: when to ask for its receipt; none: no more asking), error?, unregistered? (the push service no longer knows the token: it is taken off
-- the recipient's profile, if the profile still holds that very token) }. Only deliveries of that
-- claim are changed; answers the number changed.
create or replace function public.finish_push_deliveries(p_claim uuid, p_outcomes jsonb)
returns integer
language plpgsql
set search_path = ''
as $$
declare
  v_count integer;
begin
  with outcome as (
    select o.*
      from jsonb_to_recordset(coalesce(p_outcomes, '[]'::jsonb)) as o(
        id bigint, state text, attempts integer, ticket_id text, ticket jsonb, receipt jsonb,
        retry_in_ms integer, receipt_in_seconds integer, error text, unregistered boolean)
  ), changed as (
    update public.push_deliveries d
       set state = o.state,
           attempts = greatest(d.attempts, coalesce(o.attempts, 0)),
           ticket_id = coalesce(o.ticket_id, d.ticket_id),
           ticket = coalesce(o.ticket, d.ticket),
           receipt = coalesce(o.receipt, d.receipt),
           next_attempt_at = case when o.state = 'queued'
                                  then now() + make_interval(secs => greatest(coalesce(o.retry_in_ms, 0), 0) / 1000.0)
                                  else d.next_attempt_at end,
           receipt_due_at = case when o.state = 'sent' and o.receipt_in_seconds is not null
                                 then now() + make_interval(secs => greatest(coalesce(o.receipt_in_seconds, 0), 0))
                                 end,
           sent_at = case when o.state = 'sent' then coalesce(d.sent_at, now()) else d.sent_at end,
           finished_at = case when o.state in ('delivered', 'failed', 'skipped') then now() end,
           lease_expires_at = null,
           last_error = o.error
      from outcome o
     where d.id = o.id and d.claim_id = p_claim
    returning d.id, d.recipient_user_id, d.push_token, coalesce(o.unregistered, false) as unregistered
  ), cleared as (
    update public.profiles p
       set push_token = null
      from changed c
     where c.unregistered and p.user_id = c.recipient_user_id and p.push_token = c.push_token
    returning p.user_id
  )
  select count(*)::integer into v_count from changed;
  return v_count;
end
$$;

-- Whether the sender has anything to do now (a local host's timer asks before waking it).
create or replace function public.push_work_due() returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from public.push_deliveries d where d.state = 'queued' and d.next_attempt_at <= now())
      or exists (select 1 from public.push_deliveries d
                  where d.state = 'sent' and d.receipt_due_at <= now()
                    and (d.lease_expires_at is null or d.lease_expires_at < now()))
      or exists (select 1 from public.push_deliveries d where d.state = 'sending' and d.lease_expires_at < now())
$$;

revoke all on function public.claim_push_deliveries(integer, integer) from public, anon, authenticated;
revoke all on function public.claim_push_receipts(integer, integer) from public, anon, authenticated;
revoke all on function public.finish_push_deliveries(uuid, jsonb) from public, anon, authenticated;
revoke all on function public.push_work_due() from public, anon, authenticated;
grant execute on function public.claim_push_deliveries(integer, integer) to service_role;
grant execute on function public.claim_push_receipts(integer, integer) to service_role;
grant execute on function public.finish_push_deliveries(uuid, jsonb) to service_role;
grant execute on function public.push_work_due() to service_role;

-- 4. Waking the sender on the hosted project ---------------------------------------------------------
-- pg_net posts to {project_url}/functions/v1/send-push (institution_settings.project_url) with the
-- key kept in Vault as "send_push_key" (the service-role key). Nothing of this is required: without
-- pg_net, Vault, the address or the key the wake-up does nothing, and a failing wake-up never fails
-- the insert that caused it (the minute sweep picks the delivery up).
create or replace function private.wake_push_sender() returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_url text;
  v_key text;
begin
  if to_regnamespace('net') is null or to_regnamespace('vault') is null then
    return;
  end if;
  select s.project_url into v_url from public.institution_settings s limit 1;
  execute 'select decrypted_secret from vault.decrypted_secrets where name = $1 limit 1'
    into v_key using 'send_push_key';
  if v_url is null or v_key is null then
    return;
  end if;
  execute 'select net.http_post(url := $1, body := $2, headers := $3, timeout_milliseconds := 5000)'
    using v_url || '/functions/v1/send-push',
          '{}'::jsonb,
          jsonb_build_object('Content-Type', 'application/json', 'Authorization', 'Bearer ' || v_key);
exception when others then
  raise warning 'waking send-push failed: %', sqlerrm;
end
$$;
revoke all on function private.wake_push_sender() from public;

create or replace function private.wake_push_sender_after_insert() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.wake_push_sender();
  return null;
end
$$;
revoke all on function private.wake_push_sender_after_insert() from public;

create trigger push_deliveries_wake_sender
  after insert on public.push_deliveries
  for each statement execute function private.wake_push_sender_after_insert();

-- The minute sweep (retries, receipts, runs that stopped). Call again after enabling pg_cron later.
create or replace function private.schedule_push_sweep() returns boolean
language plpgsql security definer
set search_path = ''
as $$
begin
  if to_regnamespace('cron') is null then
    return false;
  end if;
  execute 'select cron.schedule($1, $2, $3)'
    using 'send-push-sweep', '* * * * *', 'select private.wake_push_sender()';
  return true;
end
$$;
revoke all on function private.schedule_push_sweep() from public;

do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_net') then
    create extension if not exists pg_net;
  end if;
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    create extension if not exists pg_cron;
  end if;
  perform private.schedule_push_sweep();
end
$$;
