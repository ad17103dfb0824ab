// One device, one owner: the database moves a saved push token to the profile that saved it last,
// refuses a text that is not a push token, and keeps the outbox and its procedures to the service
// role. The app's own save and sign-out clear (auth/push.ts) run as the signed-in students.
import { clearPushToken, savePushToken } from '../../auth/push';
import { anonClient, serviceClient } from '../localBackend';
import { createFreshStudent } from './freshStudent';

// The device side of push registration is not part of these operations (and needs a phone).
jest.mock('../../auth/platform/pushDevice', () => ({ pushDevice: {} }));

async function tokenOf(userId: string): Promise<string | null> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('push_token')
    .eq('user_id', userId)
    .single();
  if (error) throw new Error(error.message);
  return (data as { push_token: string | null }).push_token;
}

const unique = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

test('a token saved on a second account leaves the first; a sign-out clears only its own token', async () => {
  const [first, second] = await Promise.all([createFreshStudent(), createFreshStudent()]);
  const phone = `ExponentPushToken[shared-${unique()}]`;
  expect(await savePushToken(first.userId, phone, first.client)).toEqual({ error: null });
  expect(await tokenOf(first.userId)).toBe(phone);

  // The phone is handed on: the next student signs in on it.
  expect(await savePushToken(second.userId, phone, second.client)).toEqual({ error: null });
  expect([await tokenOf(first.userId), await tokenOf(second.userId)]).toEqual([null, phone]);

  // The first student's sign-out on another phone later does not touch the token that phone no longer
  // holds; the second student's sign-out clears theirs.
  expect(await clearPushToken(first.userId, phone, first.client)).toEqual({ error: null });
  expect(await tokenOf(second.userId)).toBe(phone);
  const newer = `ExponentPushToken[newer-${unique()}]`;
  expect(await savePushToken(second.userId, newer, second.client)).toEqual({ error: null });
  expect(await clearPushToken(second.userId, phone, second.client)).toEqual({ error: null });
  expect(await tokenOf(second.userId)).toBe(newer);
  expect(await clearPushToken(second.userId, newer, second.client)).toEqual({ error: null });
  expect(await tokenOf(second.userId)).toBeNull();
});

test('a text that is not a push token is refused', async () => {
  const student = await createFreshStudent();
  for (const text of [
    'device-token',
    'ExponentPushToken[]',
    'ExponentPushToken[a b]',
    `ExponentPushToken[${'x'.repeat(201)}]`,
  ]) {
    const { error } = await savePushToken(student.userId, text, student.client);
    expect(error?.message).toMatch(/profiles_push_token_format/);
  }
  for (const text of ['ExpoPushToken[AbC_12-x]', '0f8fad5b-d9cb-469f-a165-70867728950e']) {
    expect(await savePushToken(student.userId, text, student.client)).toEqual({ error: null });
  }
});

test('the outbox and the sender procedures are the service role alone', async () => {
  const student = await createFreshStudent();
  for (const client of [anonClient(), student.client]) {
    const read = await client.from('push_deliveries').select('id').limit(1);
    expect(read.error?.code).toBe('42501');
    for (const name of ['claim_push_deliveries', 'claim_push_receipts', 'push_work_due'] as const) {
      const { error } = await client.rpc(name);
      expect(error?.code).toBe('42501');
    }
    const finish = await client.rpc('finish_push_deliveries', {
      p_claim: crypto.randomUUID(),
      p_outcomes: [],
    });
    expect(finish.error?.code).toBe('42501');
  }
  const { error } = await serviceClient().from('push_deliveries').select('id').limit(1);
  expect(error).toBeNull();
});
