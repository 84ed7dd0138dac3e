/** A start-up setting that cannot be used; the message names the variable. */
export class SettingError extends Error {}

export const wholeNumber = (name: string, text: string, min: number, max: number): number => {
  const value = /^[0-9]+$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= min && value <= max))
    throw new SettingError(
      `${name} must be a whole number from ${String(min)} to ${String(max)}, not "${text}"`,
    );
  return value;
};
