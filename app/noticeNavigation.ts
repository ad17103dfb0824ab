import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { useOwnStudent } from '../academic/academicQueries';
import type { NoticeDestination } from '../screens/notifications/noticeLinks';
import type { RootNavigation } from './navigationTypes';
import { ROOT_STUDENT_APP, ROUTES } from './routes';

/**
 * Opens what a notice is about, above whatever is shown: a grade notice that names its class the
 * subject's grade detail (with the overview beneath it), one that does not the Grades tab, an honor's
 * My Recognition, the schedule's announcement the Schedule tab.
 */
export function useNoticeOpener(): (destination: NoticeDestination) => void {
  const navigation = useNavigation<RootNavigation>();
  // The session's one read of the student's record (the account check's answer).
  const studentId = useOwnStudent(null).data?.id;
  return useCallback(
    (destination: NoticeDestination) => {
      switch (destination.kind) {
        case 'grade':
          if (destination.classOfferingId && studentId) {
            navigation.navigate(ROOT_STUDENT_APP, {
              screen: ROUTES.GRADES,
              params: {
                screen: ROUTES.SUBJECT_GRADE_DETAIL,
                initial: false,
                params: {
                  classOfferingId: destination.classOfferingId,
                  studentId,
                  subjectTitle: destination.subjectCode ?? 'Grade',
                },
              },
            });
          } else {
            navigation.navigate(ROOT_STUDENT_APP, { screen: ROUTES.GRADES });
          }
          return;
        case 'recognition':
          navigation.navigate(ROUTES.MY_RECOGNITION);
          return;
        case 'schedule':
          navigation.navigate(ROOT_STUDENT_APP, { screen: ROUTES.SCHEDULE });
      }
    },
    [navigation, studentId],
  );
}
