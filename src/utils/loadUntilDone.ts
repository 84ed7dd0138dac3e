// A fetch that failed (no network) is tried again this long after.
const retryAfterMs = 2000;

/** The module `load` fetches, fetched again a little later for as long as that fails (no network). */
export async function loadUntilDone<Module>(load: () => Promise<Module>): Promise<Module> {
  for (;;) {
    try {
      return await load();
    } catch {
      await new Promise((done) => setTimeout(done, retryAfterMs));
    }
  }
}
