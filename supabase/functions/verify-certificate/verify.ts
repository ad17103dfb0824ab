// What the verify-certificate function answers: for a certificate's verification code, the honor's
// type, its term, the student's name as printed and the day of the award — nothing else about the
// student or the honor.

import { campusDay, printedName, termLabel, type StudentName, type Term } from './names.ts';

/** Crockford's base 32: what the database generates, 16 characters (80 bits). */
const CODE = /^[0-9A-HJKMNP-TV-Z]{16}$/;

/**
 * The code as stored, from what a person typed: letters in either case, with or without the
 * printed hyphens and spaces, and the look-alikes O, I and L read as 0, 1 and 1. Null when that is not
 * a code.
 */
export function normalizeCode(text: string | null): string | null {
  if (text === null || text.length > 64) return null;
  const code = text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
  return CODE.test(code) ? code : null;
}

/** "ABCD-EFGH-JKMN-PQRS": the code as a certificate prints it. */
export function groupedCode(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1-');
}

/** An honor as the records hold it, with its term and student. */
export type HonorRecord = {
  honor_type: string;
  awarded_at: string;
  term: Term | null;
  student: StudentName | null;
};

export type Verification = {
  honor_type: string;
  term: string | null;
  student_name: string;
  awarded_on: string | null;
};

/** Looks an honor up by its code: null when no honor has it. Throws when the records cannot be read. */
export type Lookup = (code: string) => Promise<HonorRecord | null>;

const headers = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // Anyone may check a certificate, from any page.
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers });
}

export function verificationOf(record: HonorRecord): Verification {
  return {
    honor_type: record.honor_type,
    term: termLabel(record.term),
    student_name: record.student ? printedName(record.student) : '',
    awarded_on: campusDay(record.awarded_at),
  };
}

export async function handleVerification(req: Request, lookup: Lookup): Promise<Response> {
  if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers });
  if (req.method !== 'GET') return answer(405, { error: 'Use GET with ?code=<verification code>.' });
  const code = normalizeCode(new URL(req.url).searchParams.get('code'));
  if (code === null) {
    return answer(400, {
      error:
        'A verification code has 16 letters and digits, as printed on the certificate (?code=XXXX-XXXX-XXXX-XXXX).',
    });
  }
  let record: HonorRecord | null;
  try {
    record = await lookup(code);
  } catch (error) {
    console.error(
      'verify-certificate: the records could not be read:',
      error instanceof Error ? error.message : error,
    );
    return answer(503, { error: "The school's records could not be read just now. Try again later." });
  }
  if (!record) return answer(404, { error: 'No certificate of the school has this verification code.' });
  return answer(200, verificationOf(record));
}
