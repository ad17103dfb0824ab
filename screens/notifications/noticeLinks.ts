/**
 * Where a notice leads: a grade notice to that subject's grade, an honor notice to My Recognition,
 * a schedule announcement to Schedule. Read from the notice's `link` ("ulmora://grades",
 * "ulmora://grades/{class offering id}", "ulmora://recognition", "ulmora://schedule"), its
 * `metadata` ("subject_code", "class_offering_id", "topic") and its type, in that order. A push's
 * data carries the notice's `type` and `link`, so a tapped push leads to the same place. A link to anything else
 * (a web address included) leads nowhere: the notice is read in the inbox as before.
 */
export type NoticeDestination =
  | { kind: 'grade'; classOfferingId: string | null; subjectCode: string | null }
  | { kind: 'recognition' }
  | { kind: 'schedule' };

/** What a notice, or a push's data (which names the type `type`), says about where it leads. */
export type NoticeTarget = {
  notification_type?: unknown;
  type?: unknown;
  link?: unknown;
  metadata?: unknown;
};

const APP_LINK = /^ulmora:\/\/([a-z-]+)(?:\/([^/?#]+))?\/?$/i;

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

function metadataOf(value: unknown): Record<string, unknown> {
  if (typeof value === 'string') {
    try {
      return metadataOf(JSON.parse(value));
    } catch {
      return {};
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function gradeDestination(
  metadata: Record<string, unknown>,
  offeringInLink: string | null,
): NoticeDestination {
  return {
    kind: 'grade',
    classOfferingId: offeringInLink ?? textOf(metadata.class_offering_id),
    subjectCode: textOf(metadata.subject_code),
  };
}

export function noticeDestination(notice: NoticeTarget | null | undefined): NoticeDestination | null {
  if (!notice) return null;
  const metadata = metadataOf(notice.metadata);
  const link = textOf(notice.link);
  if (link) {
    const match = APP_LINK.exec(link);
    if (!match) return null;
    const [, place, detail] = match;
    switch (place.toLowerCase()) {
      case 'grades':
        return gradeDestination(metadata, detail ? decodeURIComponent(detail) : null);
      case 'recognition':
        return { kind: 'recognition' };
      case 'schedule':
        return { kind: 'schedule' };
      default:
        return null;
    }
  }
  switch (notice.notification_type ?? notice.type) {
    case 'grade_posted':
      return gradeDestination(metadata, null);
    case 'achiever_awarded':
      return { kind: 'recognition' };
    case 'announcement':
      return metadata.topic === 'schedule' ? { kind: 'schedule' } : null;
    default:
      return null;
  }
}

/** The detail sheet's button for a destination. */
export function noticeActionLabel(destination: NoticeDestination): string {
  switch (destination.kind) {
    case 'grade':
      return destination.classOfferingId || destination.subjectCode ? 'View grade' : 'View grades';
    case 'recognition':
      return 'View recognition';
    case 'schedule':
      return 'Open schedule';
  }
}
