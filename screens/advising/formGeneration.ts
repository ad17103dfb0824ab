import { logger } from '../../backend/log';
import { plainMessage } from '../../backend/plainMessage';
import { failure, toBackendError, type BackendError, type DataResult } from '../../backend/result';
import { sharedClient, type BackendClient } from '../../backend/supabase';
import type { PackagedAsset, PageSize } from '../../ui/platform/documentTypes';
import { packagedAssetFile, readFileAsBase64 } from '../../ui/platform/files';
import { canPrintToFile, openPrintDialog, printToPdfFile } from '../../ui/platform/printing';
import { canShareFiles, shareFile } from '../../ui/platform/sharing';
import { saveAdvisingPlan, type FormStudentRow } from './advisingService';
import type { UnscheduledSubject } from './autoAssign';
import { buildAdvisingPlanRecord } from './formPreview';
import { buildFormHtml, buildPlanCourses } from './preRegistrationForm';
import type { AssignedMeeting } from './types';

export const STUDENT_RECORD_NOT_FOUND = 'Student record not found.';
/** Why the plan's record was not written with a form printed offline. */
export const OFFLINE_PLAN_NOT_SAVED = "You're offline: the form was made, but your plan was not saved.";

/** The form's outcome: `error` when no form was made; `planNotSaved` when it was, but the plan's record failed. */
export type FormResult = { error: BackendError | null; planNotSaved?: BackendError | null };

/** US Letter in points, the page the phone's printing service uses by default. */
export const FORM_PAGE: PageSize = { width: 612, height: 792 };

/** The form's two header logos, as the bundler hands them out. */
const FORM_LOGOS: { left: PackagedAsset; right: PackagedAsset } = {
  left: require('../../assets/images/formlogo/logoLeft.jpg'),
  right: require('../../assets/images/formlogo/logoRight.jpg'),
};

const log = logger('advising');

export type FormPlan = {
  assigned: readonly AssignedMeeting[];
  unscheduled: readonly UnscheduledSubject[];
  termId: string | null;
  termSemester: number | null;
  isSummer: boolean;
  schoolYear: string;
  /** Offline: the form is printed, and the plan's record is not written (nor kept to write later). */
  offline?: boolean;
};

async function loadLogos(): Promise<{ logoLeft: string | null; logoRight: string | null }> {
  try {
    const read = async (asset: PackagedAsset) => readFileAsBase64(await packagedAssetFile(asset));
    const [logoLeft, logoRight] = await Promise.all([read(FORM_LOGOS.left), read(FORM_LOGOS.right)]);
    return { logoLeft, logoRight };
  } catch (error) {
    log.warn('form logos could not be loaded; printing without them:', error);
    return { logoLeft: null, logoRight: null };
  }
}

/**
 * Records the plan and produces the pre-registration form: printed to a PDF that opens in the share
 * sheet (or the print dialog on a device that cannot share); in a browser, which cannot print to a
 * file, the form opens in the print dialog, where the student prints it or saves it as a PDF. A
 * failed plan write does not stop the form, and is reported as `planNotSaved`. A failed student read
 * is reported in plain words, never as "Student record not found.". Never throws.
 */
export async function generatePreRegistrationForm(
  readStudent: () => Promise<DataResult<FormStudentRow | null>>,
  plan: FormPlan,
  client: BackendClient = sharedClient(),
): Promise<FormResult> {
  try {
    // The student printed is the session's record (read again only when not cached).
    const student = await readStudent();
    if (student.error) return { error: failure(plainMessage(student.error)) };
    if (!student.data) return { error: failure(STUDENT_RECORD_NOT_FOUND) };

    let planNotSaved: BackendError | null = null;
    if (plan.offline) planNotSaved = failure(OFFLINE_PLAN_NOT_SAVED);
    else if (plan.termId) {
      const record = buildAdvisingPlanRecord({
        studentId: student.data.id,
        termId: plan.termId,
        assigned: plan.assigned,
        unscheduled: plan.unscheduled,
      });
      const saved = await saveAdvisingPlan(record, client);
      if (saved.error) {
        log.warn('the advising plan was not saved:', saved.error.message);
        planNotSaved = saved.error;
      }
    }

    const logos = await loadLogos();
    const { courseRows, totalUnits } = buildPlanCourses(plan.assigned);
    const html = buildFormHtml({
      student: student.data,
      termSemester: plan.termSemester,
      isSummer: plan.isSummer,
      schoolYear: plan.schoolYear,
      courseRows,
      totalUnits,
      ...logos,
    });

    if (!canPrintToFile) {
      await openPrintDialog({ html });
      return { error: null, planNotSaved };
    }
    const uri = await printToPdfFile(html, FORM_PAGE);
    if (await canShareFiles()) {
      await shareFile(uri, {
        mimeType: 'application/pdf',
        dialogTitle: 'Pre-Registration Form',
        typeIdentifier: 'com.adobe.pdf',
      });
    } else {
      await openPrintDialog({ uri });
    }
    return { error: null, planNotSaved };
  } catch (thrown) {
    return { error: toBackendError(thrown) };
  }
}
