// The honor of a verification code, read through the project's data interface with the service role
// (which reads every honor; the answer keeps only what verify.ts lets out).
import type { HonorRecord, Lookup } from './verify.ts';

export const HONOR_BY_CODE_SELECT =
  'honor_type,awarded_at,term:academic_terms!term_id(school_year,semester,is_summer),student:students!student_id(first_name,middle_name,last_name)';

export function createLookup(
  url: string,
  serviceRoleKey: string,
  options: { timeoutMs?: number; fetch?: typeof fetch } = {},
): Lookup {
  const send = options.fetch ?? fetch;
  const timeoutMs = options.timeoutMs ?? 5000;
  return async (code) => {
    const query = new URLSearchParams({
      select: HONOR_BY_CODE_SELECT,
      verification_code: `eq.${code}`,
      limit: '1',
    });
    const response = await send(`${url.replace(/\/+$/, '')}/rest/v1/academic_honors?${query}`, {
      headers: {
        apikey: serviceRoleKey,
        authorization: `Bearer ${serviceRoleKey}`,
        accept: 'application/json',
      },
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!response.ok)
      throw new Error(`the data interface answered ${response.status}: ${await response.text()}`);
    const rows = (await response.json()) as HonorRecord[];
    return rows[0] ?? null;
  };
}
