/**
 * Runs `task` once the frame the app is drawing now is on screen; the returned function cancels it.
 * For start-up work the first screen does not show (reading the stored record, the outbox's first
 * look, replacing the reminders): run in the first render's effects, it held the catalogue's first
 * frame back on a slow phone.
 */
export function afterNextFrame(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callbacks run before it is drawn; a timeout started in one runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
