const hour = 3_600_000;
const minute = 60_000;
const second = 1_000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * The one display form of a duration: MM:SS:CC, with "HHh:" in front when the hour is not 0; "-" for
 * no time (0, -1). Whole days are not shown, and hundredths are cut, never rounded. Pure arithmetic on
 * the duration, so the device's clock and time zone play no part.
 */
export function msToHumanTime(ms: number): string {
  // Not a finite number counts as no time as well, rather than showing "NaN".
  if (!Number.isFinite(ms) || ms <= 0) return '-';
  const t = Math.trunc(ms);
  const hours = Math.floor(t / hour) % 24;
  const minutes = Math.floor(t / minute) % 60;
  const seconds = Math.floor(t / second) % 60;
  const hundredths = Math.floor((t % second) / 10);
  const text = `${twoDigits(minutes)}:${twoDigits(seconds)}:${twoDigits(hundredths)}`;
  return hours === 0 ? text : `${twoDigits(hours)}h:${text}`;
}
