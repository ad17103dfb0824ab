// The demo portal under /portal/: a stand-in for the institution's web portal with its own sign-in
// (student number or e-mail and the demo password) and the curriculum evaluation page.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Database, SerialQueue } from '../db';
import { header, readBody, sendJson, sendText } from '../http';
import { portalBridgeScript } from './bridge';
import { buildEvaluation, standingsFromRecords, type EnrolmentRecord } from './evaluation';
import { portalHtml, portalScript } from './page';

/** The demo password when LOCAL_PORTAL_PASSWORD is not set. */
export const defaultPortalPassword = 'dalmoria-portal-demo';

/** The seed's irregular demo student, whose evaluation has back, current and blocked subjects. */
export const irregularDemoEmail = 'maria.reyes@dalmoria.morvane.edu.ph';

export const sessionCookie = 'portal_session';
/** Where the session cookie is sent: the portal's data and sign-out, not its pages. */
const sessionPath = '/portal/api/';

const sessionSeconds = 8 * 60 * 60;

export type PortalContext = {
  db: Database;
  queue: SerialQueue;
  password: string;
  /** The app's web build origins: the only pages that may frame the portal (see bridge.ts). */
  appOrigins: readonly string[];
};

type PortalStudent = {
  id: string;
  student_number: string;
  first_name: string;
  last_name: string;
  email: string | null;
  current_year_level: number | null;
  program: string | null;
};

type Session = { studentId: string; expiresAt: number };

export function portalPasswordFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.LOCAL_PORTAL_PASSWORD || defaultPortalPassword;
}

function sameSecret(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function readCookie(req: IncomingMessage, name: string): string | null {
  for (const part of (header(req, 'cookie') ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

/** Where to go after signing in: only a page of the portal itself. */
function safeNext(next: string | null): string {
  return next && /^#student\/[a-z-]+$/.test(next) ? next : '#student/home';
}

const studentSql = `
  select s.id, s.student_number, s.first_name, s.last_name, s.email, s.current_year_level, p.code as program
    from public.students s
    left join public.programs p on p.id = s.program_id`;

// The student's enrolments with their released grades: what the registrar's evaluation is made of.
const recordsSql = `
  select sub.subject_code, t.start_date::text as term_start, t.is_active, g.status,
         g.equivalent_grade, g.remarks
    from public.class_students cs
    join public.class_offerings co on co.id = cs.class_offering_id
    join public.subjects sub on sub.id = co.subject_id
    join public.academic_terms t on t.id = co.term_id
    left join public.grades g
      on g.class_offering_id = cs.class_offering_id and g.student_id = cs.student_id
     and g.status in ('posted', 'approved')
   where cs.student_id = $1 and cs.is_active`;

type RecordRow = {
  subject_code: string;
  term_start: string;
  is_active: boolean;
  status: string | null;
  equivalent_grade: string | number | null;
  remarks: string | null;
};

const noStore = { 'Cache-Control': 'no-store' };

/**
 * The session cookie's attributes. It goes only to /portal/api/, where the session is read (the
 * evaluation, the session and the sign-out). Opened directly (the phone's web view, a browser tab) it
 * is the plain first-party cookie. Shown in a frame of the app's browser build, the portal is usually
 * another site than the page around it, and browsers refuse a SameSite=Lax cookie set there, or any
 * third-party cookie where those are blocked; a sign-in in a frame of one of the app's origins (the
 * form names its framing app, as the bridge learnt it) therefore gets a partitioned cookie, kept for
 * the portal under the app's site only, which browsers allow even where they block third-party
 * cookies (partitioned cookies must be Secure, which browsers grant to the loopback addresses over
 * plain http). A sign-in framed by anything else gets the first-party cookie, which such a frame
 * does not keep.
 */
function cookieAttributes(req: IncomingMessage, maxAge: number, framedByApp: boolean): string {
  const framed = framedByApp && ['iframe', 'frame'].includes(header(req, 'sec-fetch-dest') ?? '');
  const scope = framed ? 'SameSite=None; Secure; Partitioned' : 'SameSite=Lax';
  return `Path=${sessionPath}; HttpOnly; ${scope}; Max-Age=${maxAge}`;
}

export function createPortalSurface(context: PortalContext) {
  const { db, queue } = context;
  const sessions = new Map<string, Session>();

  function redirect(res: ServerResponse, location: string, cookie?: string): void {
    res.writeHead(303, { Location: location, ...noStore, ...(cookie ? { 'Set-Cookie': cookie } : {}) });
    res.end();
  }

  async function signIn(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = new URLSearchParams((await readBody(req)).toString('utf8'));
    const username = (form.get('username') ?? '').trim();
    const password = form.get('password') ?? '';
    const next = safeNext(form.get('next'));
    const framedByApp = context.appOrigins.includes(form.get('frame') ?? '');
    const found =
      username === ''
        ? []
        : (
            await queue.run(() =>
              db.query<PortalStudent>(
                `${studentSql} where (s.student_number = $1 or lower(s.email) = lower($1)) and s.is_active`,
                [username],
              ),
            )
          ).rows;
    // The password is checked even without a matching student, so both failures take the same time.
    const passwordOk = sameSecret(password, context.password);
    if (found.length !== 1 || !passwordOk) {
      redirect(res, `/portal/?error=1${next}`);
      return;
    }
    const token = randomBytes(32).toString('base64url');
    sessions.set(token, { studentId: found[0].id, expiresAt: Date.now() + sessionSeconds * 1000 });
    // The marker lets the page tell a sign-in whose cookie the browser refused from no sign-in.
    redirect(
      res,
      `/portal/?signed-in=1${next}`,
      `${sessionCookie}=${token}; ${cookieAttributes(req, sessionSeconds, framedByApp)}`,
    );
  }

  function signOut(req: IncomingMessage, res: ServerResponse): void {
    const token = readCookie(req, sessionCookie);
    if (token) sessions.delete(token);
    // Cleared in both forms: the cookie's attributes must match for the browser to drop it.
    res.setHeader('Set-Cookie', [
      `${sessionCookie}=; ${cookieAttributes(req, 0, false)}`,
      `${sessionCookie}=; ${cookieAttributes(req, 0, true)}`,
    ]);
    redirect(res, '/portal/');
  }

  async function sessionStudent(req: IncomingMessage): Promise<PortalStudent | null> {
    const token = readCookie(req, sessionCookie);
    const session = token ? sessions.get(token) : undefined;
    if (!token || !session) return null;
    if (session.expiresAt < Date.now()) {
      sessions.delete(token);
      return null;
    }
    const found = await queue.run(() =>
      db.query<PortalStudent>(`${studentSql} where s.id = $1 and s.is_active`, [session.studentId]),
    );
    return found.rows[0] ?? null;
  }

  function describe(student: PortalStudent) {
    return {
      name: `${student.last_name}, ${student.first_name}`,
      studentNumber: student.student_number,
      program: student.program ?? '',
      yearLevel: student.current_year_level,
    };
  }

  const bridgeScript = portalBridgeScript(context.appOrigins);
  // Only the portal itself and the app's web build may show it in a frame.
  const framing = {
    'Content-Security-Policy': `frame-ancestors 'self' ${context.appOrigins.join(' ')}`.trim(),
  };

  return async function handlePortal(
    req: IncomingMessage,
    res: ServerResponse,
    subpath: string,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    for (const [name, value] of Object.entries(framing)) res.setHeader(name, value);
    const reading = method === 'GET' || method === 'HEAD';
    if (subpath === '' && reading) {
      sendText(res, 200, portalHtml, { 'Content-Type': 'text/html; charset=utf-8', ...noStore });
    } else if (subpath === 'app.js' && reading) {
      sendText(res, 200, portalScript, { 'Content-Type': 'text/javascript; charset=utf-8', ...noStore });
    } else if (subpath === 'bridge.js' && reading) {
      sendText(res, 200, bridgeScript, {
        'Content-Type': 'text/javascript; charset=utf-8',
        ...noStore,
      });
    } else if (subpath === 'login' && method === 'POST') {
      await signIn(req, res);
    } else if (subpath === 'api/logout' && method === 'POST') {
      signOut(req, res);
    } else if ((subpath === 'api/session' || subpath === 'api/evaluation') && reading) {
      const student = await sessionStudent(req);
      if (!student) {
        sendJson(res, 401, { message: 'Not signed in' }, noStore);
        return;
      }
      if (subpath === 'api/session') {
        sendJson(res, 200, { student: describe(student) }, noStore);
        return;
      }
      const rows = (await queue.run(() => db.query<RecordRow>(recordsSql, [student.id]))).rows;
      const records: EnrolmentRecord[] = rows.map((row) => ({
        subjectCode: row.subject_code,
        termStart: row.term_start,
        activeTerm: row.is_active,
        status: row.status,
        equivalent: row.equivalent_grade === null ? null : Number(row.equivalent_grade),
        remarks: row.remarks,
      }));
      const groups = buildEvaluation(standingsFromRecords(records));
      sendJson(res, 200, { student: describe(student), groups }, noStore);
    } else {
      sendJson(res, 404, { message: 'Not found' });
    }
  };
}
