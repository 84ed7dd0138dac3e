/**
 * `count` random bytes from the browser itself, which gives them to every page, secure or not; the
 * phones' module is 9 KB of script on the web's first load for this one call.
 */
export function randomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
