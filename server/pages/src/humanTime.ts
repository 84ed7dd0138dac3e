// The app's display form of a time, so the page and the app show a solve alike ("00:02:65",
// "01h:02:03:45", "-" for no time). The pages never import the app's code: this is its own copy of
// the rule, held to the same table of cases.
const pad = (value: number) => String(value).padStart(2, '0');

export function humanTime(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return '-';
  const whole = Math.trunc(ms);
  const hours = Math.floor(whole / 3_600_000) % 24;
  const minutes = Math.floor(whole / 60_000) % 60;
  const seconds = Math.floor(whole / 1_000) % 60;
  const clock = `${pad(minutes)}:${pad(seconds)}:${pad(Math.floor((whole % 1_000) / 10))}`;
  return hours === 0 ? clock : `${pad(hours)}h:${clock}`;
}
