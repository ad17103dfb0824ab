// Fixed ids and e-mails of the demo campus (supabase/seed.sql), shared by the database tests.
export const demo = {
  regular: {
    userId: 'aaaaaaaa-0000-4000-8000-000000000001',
    studentId: 'bbbbbbbb-0000-4000-8000-000000000001',
    email: 'juan.delacruz@dalmoria.morvane.edu.ph',
  },
  irregular: {
    userId: 'aaaaaaaa-0000-4000-8000-000000000002',
    studentId: 'bbbbbbbb-0000-4000-8000-000000000002',
    email: 'maria.reyes@dalmoria.morvane.edu.ph',
  },
  deactivated: {
    userId: 'aaaaaaaa-0000-4000-8000-000000000003',
    studentId: 'bbbbbbbb-0000-4000-8000-000000000003',
    email: 'carlo.mendoza@dalmoria.morvane.edu.ph',
  },
  noProfile: { userId: 'aaaaaaaa-0000-4000-8000-000000000004', email: '2025-30077@dalmoria.morvane.edu.ph' },
  outsider: { userId: 'aaaaaaaa-0000-4000-8000-000000000005', email: 'paolo.garcia.demo@gmail.com' },
  faculty: { userId: 'aaaaaaaa-0000-4000-8000-000000000006', email: 'liza.bautista@dalmoria.morvane.edu.ph' },
  /** Not of the seed: test/database/accounts-fixture.sql, an institutional address never verified. */
  unverified: { userId: 'cccccccc-0000-4000-8000-000000000001', email: '2024-77001@dalmoria.morvane.edu.ph' },
  programs: {
    BSIT: '11111111-0000-4000-8000-000000000001',
    BSCS: '11111111-0000-4000-8000-000000000002',
    BSED: '11111111-0000-4000-8000-000000000003',
  },
} as const;

/** A fresh institutional e-mail whose local part reads as a student number admitted in `year`. */
export function freshStudentEmail(year: number): string {
  const serial = String(Math.floor(Math.random() * 1e9)).padStart(9, '0');
  return `${year}-${serial}@dalmoria.morvane.edu.ph`;
}
