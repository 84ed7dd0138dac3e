import { nextOccurrence, type ReminderSpec } from './reminderTrigger';

export type { ReminderSpec } from './reminderTrigger';

// The browser has no scheduler of its own: this layer keeps the schedule it was given (so replacing it
// works as on a phone) and shows each reminder through the Notification API while a tab is open.
const scheduleKey = 'gyrello.reminders';

type Scheduled = { id: string; spec: ReminderSpec };

const timers = new Map<string, ReturnType<typeof setTimeout>>();
const receivedListeners = new Set<(notification: unknown) => void>();
const responseListeners = new Set<(response: unknown) => void>();

function readSchedule(): Scheduled[] {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(scheduleKey) ?? '[]');
    return Array.isArray(parsed) ? (parsed as Scheduled[]) : [];
  } catch {
    return [];
  }
}

function writeSchedule(schedule: Scheduled[]) {
  localStorage.setItem(scheduleKey, JSON.stringify(schedule));
}

function canNotify(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function arm({ id, spec }: Scheduled) {
  const delay = nextOccurrence(spec, new Date()).getTime() - Date.now();
  // Timers beyond ~24.8 days overflow; reminders are at most a week away.
  timers.set(
    id,
    setTimeout(() => {
      timers.delete(id);
      if (canNotify()) {
        const shown = new Notification(spec.title, { body: spec.body });
        receivedListeners.forEach((listener) => {
          listener(shown);
        });
        shown.onclick = (event) => {
          responseListeners.forEach((listener) => {
            listener(event);
          });
        };
      }
      if (spec.repeats) arm({ id, spec });
      else writeSchedule(readSchedule().filter((entry) => entry.id !== id));
    }, delay),
  );
}

let armed = false;

function armStoredSchedule() {
  if (armed) return;
  armed = true;
  readSchedule().forEach(arm);
}

/** Reminders only fire while the app is open, where showing them is always right. */
export function installForegroundRule(): void {
  armStoredSchedule();
}

export function schedulePushNotification(spec: ReminderSpec): Promise<string> {
  // Not crypto.randomUUID: browsers give it only to https pages, and a phone may reach us over http.
  const entry = { id: `${Date.now()}-${Math.random().toString(36).slice(2)}`, spec };
  writeSchedule([...readSchedule(), entry]);
  arm(entry);
  return Promise.resolve(entry.id);
}

export function cancelAllNotification(): Promise<void> {
  timers.forEach((timer) => {
    clearTimeout(timer);
  });
  timers.clear();
  writeSchedule([]);
  return Promise.resolve();
}

export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  if (typeof Notification === 'undefined') return undefined;
  try {
    const status =
      Notification.permission === 'granted' ? 'granted' : await Notification.requestPermission();
    if (status !== 'granted') console.log('Failed to get push token for push notification!');
  } catch {
    // A browser that refuses to ask is a refusal.
  }
  // Browsers give no push token without a push service of the app's own; reminders are local.
  return undefined;
}

export function addNotificationListeners(
  onReceived: (notification: unknown) => void,
  onResponse: (response: unknown) => void,
): () => void {
  receivedListeners.add(onReceived);
  responseListeners.add(onResponse);
  return () => {
    receivedListeners.delete(onReceived);
    responseListeners.delete(onResponse);
  };
}
