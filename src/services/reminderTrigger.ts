export type ReminderSpec = {
  title: string;
  body: string;
  hours: number;
  minutes: number;
  /** 1 is Sunday … 7 is Saturday, as the notification service counts; absent or 0: every day. */
  day?: number;
  repeats: boolean;
};

export type ReminderTrigger =
  | { type: 'weekly'; weekday: number; hour: number; minute: number }
  | { type: 'daily'; hour: number; minute: number }
  | { type: 'date'; date: Date };

function hasWeekday(spec: ReminderSpec): spec is ReminderSpec & { day: number } {
  return spec.day !== undefined && spec.day !== 0;
}

/** The next moment on the device's clock at hours:minutes (on the reminder's weekday, if it has one). */
export function nextOccurrence(spec: ReminderSpec, now: Date): Date {
  const next = new Date(now);
  next.setHours(spec.hours, spec.minutes, 0, 0);
  if (hasWeekday(spec)) next.setDate(next.getDate() + ((spec.day - 1 - next.getDay() + 7) % 7));
  if (next <= now) next.setDate(next.getDate() + (hasWeekday(spec) ? 7 : 1));
  return next;
}

/**
 * A repeating reminder becomes the service's weekly trigger when it names a weekday and its daily
 * trigger otherwise. A one-off reminder fires once at its next occurrence, a form every platform has.
 */
export function reminderTrigger(spec: ReminderSpec, now = new Date()): ReminderTrigger {
  if (!spec.repeats) return { type: 'date', date: nextOccurrence(spec, now) };
  return hasWeekday(spec)
    ? { type: 'weekly', weekday: spec.day, hour: spec.hours, minute: spec.minutes }
    : { type: 'daily', hour: spec.hours, minute: spec.minutes };
}
