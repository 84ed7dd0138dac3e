// Checks for data that arrives untyped (a server's reply, a page's message, a stored record). Each one
// narrows `unknown`, so the reader that uses it needs no cast.

/** A plain object with named fields; null and lists are not. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A number that means one: NaN and the infinities do not. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * An address the web view or the browser may be handed as it stands: http(s) only, since on the web a
 * "javascript:" one would run with the app's own page as its opener.
 */
export function isWebAddress(value: unknown): value is string {
  return isText(value) && /^https?:\/\//i.test(value);
}
