import { useKnownWeek } from './scheduleQueries';
import { useReminderPlanning } from './useReminderPlanning';

/**
 * Keeps the class reminders in step with the student's week for as long as the student area is
 * shown: planned once the week is known after the app starts (Home's Today card reads it), and again
 * whenever it, its publication or the student's choice changes. Draws nothing.
 */
export function ClassReminderPlanner() {
  useReminderPlanning(useKnownWeek());
  return null;
}
