-- Accounts the database tests need that no sign-in creates: an institutional address that was never
-- verified (as a staff import or another sign-in method could leave one).
insert into auth.users (id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
values ('cccccccc-0000-4000-8000-000000000001', 'authenticated', 'authenticated',
        '2024-77001@dalmoria.morvane.edu.ph', null,
        '{"provider": "google", "providers": ["google"]}', '{}');
