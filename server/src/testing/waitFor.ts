/**
 * Waits until `condition` holds, asking again every 20 ms: what another process or instance does
 * shows here within a moment, never at a known time. After a minute it fails, naming `what` and, when
 * given, what `detail` says then (a server's output, say).
 */
export const waitFor = async (
  condition: () => boolean | Promise<boolean>,
  what: string,
  detail: () => string = () => '',
): Promise<void> => {
  const deadline = Date.now() + 60_000;
  while (!(await condition())) {
    if (Date.now() > deadline) {
      const more = detail();
      throw new Error(`timed out waiting for ${what}${more ? `:\n${more}` : ''}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
};
