// A sample certificate, for the certificate's print test and its benchmark.
import type { CertificateContent } from '../screens/recognition/certificateDocument';

/** The regular demo student's Top 25 certificate of a second semester. */
export const SAMPLE_CERTIFICATE: CertificateContent = {
  studentName: 'Dela Cruz, Juan S.',
  honorType: 'top25_university',
  rank: 7,
  termLabel: '2nd Semester, Academic Year 2024-2025',
  awardedAt: '2025-06-13T00:00:00Z',
  signatoryName: 'Dr. Elena M. Varela, PhD',
};
