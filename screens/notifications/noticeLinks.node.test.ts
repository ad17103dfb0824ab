/*
 * Checks how a notice, or the data of a push, is turned into a destination and then into a button
 * label. One table drives nearly all of it: a row's notice goes through `noticeDestination`, and
 * the row's destination goes on to `noticeActionLabel`. The rows cover the order of precedence, in
 * which a link decides before the type does, and input of odd shape, such as metadata sent as JSON
 * text or as a list.
 */
import { noticeActionLabel, noticeDestination, type NoticeTarget } from './noticeLinks';

describe('noticeDestination', () => {
  it.each<[string, NoticeTarget, ReturnType<typeof noticeDestination>, string | null]>([
    [
      'a seeded grade notice',
      { notification_type: 'grade_posted', link: 'ulmora://grades', metadata: { subject_code: 'IT 301' } },
      { kind: 'grade', classOfferingId: null, subjectCode: 'IT 301' },
      'View grade',
    ],
    [
      'a grade notice naming its class',
      {
        notification_type: 'grade_posted',
        link: 'ulmora://grades/off-1',
        metadata: { subject_code: 'IT 301' },
      },
      { kind: 'grade', classOfferingId: 'off-1', subjectCode: 'IT 301' },
      'View grade',
    ],
    [
      'a grade notice with its metadata only, as push data sends it (text)',
      { notification_type: 'grade_posted', metadata: '{"class_offering_id":"off-2"}' },
      { kind: 'grade', classOfferingId: 'off-2', subjectCode: null },
      'View grade',
    ],
    [
      'a grade notice that names no subject',
      { notification_type: 'grade_posted', link: null, metadata: null },
      { kind: 'grade', classOfferingId: null, subjectCode: null },
      'View grades',
    ],
    [
      'an honor notice without a link',
      { notification_type: 'achiever_awarded', metadata: { honor_type: 'deans_list' } },
      { kind: 'recognition' },
      'View recognition',
    ],
    [
      'an honor link',
      { notification_type: 'general', link: 'ULMORA://recognition/' },
      { kind: 'recognition' },
      'View recognition',
    ],
    [
      'the schedule announcement',
      { notification_type: 'announcement', link: 'ulmora://schedule', metadata: { topic: 'schedule' } },
      { kind: 'schedule' },
      'Open schedule',
    ],
    [
      'a schedule announcement by its topic alone',
      { notification_type: 'announcement', metadata: { topic: 'schedule' } },
      { kind: 'schedule' },
      'Open schedule',
    ],
    [
      "a push's data for an honor, as the push service sends it",
      { notificationId: 'n1', type: 'achiever_awarded', link: null } as NoticeTarget,
      { kind: 'recognition' },
      'View recognition',
    ],
    [
      "a push's data for a grade",
      { notificationId: 'n2', type: 'grade_posted', link: 'ulmora://grades/off-3' } as NoticeTarget,
      { kind: 'grade', classOfferingId: 'off-3', subjectCode: null },
      'View grade',
    ],
    ['any other announcement', { notification_type: 'announcement', metadata: null }, null, null],
    ['an enrolment notice', { notification_type: 'enrollment', metadata: { from: 'BSIT 3B' } }, null, null],
    // A link the app does not know, a web page included, opens nothing; the type does not step in.
    ['a web link', { notification_type: 'grade_posted', link: 'https://example.com/grades' }, null, null],
    ['an unknown app link', { notification_type: 'achiever_awarded', link: 'ulmora://payments' }, null, null],
    [
      'metadata that is a list',
      { notification_type: 'grade_posted', metadata: ['IT 301'] },
      { kind: 'grade', classOfferingId: null, subjectCode: null },
      'View grades',
    ],
  ])('%s', (_case, notice, destination, label) => {
    // `toEqual` compares by value, as each call may build a new object; it still tells null from
    // undefined, so an absent id or subject code must be null.
    expect(noticeDestination(notice)).toEqual(destination);
    // `noticeActionLabel` reads `kind` and takes no null, so a row without a destination skips the
    // call.
    expect(destination ? noticeActionLabel(destination) : null).toBe(label);
  });

  it('leads nowhere without a notice', () => {
    // The early return for a missing notice comes before its metadata is read, which would
    // otherwise throw.
    expect(noticeDestination(null)).toBeNull();
  });
});
