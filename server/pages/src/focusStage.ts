/**
 * Keys play the page from the moment it is ready: its stage takes the focus whenever the page has it
 * (the app's frame hands it over as it shows the page) and nothing else in the page holds it. Never
 * while the page lacks the focus, so it takes nothing from the app around its frame.
 */
export function focusStage(stage: HTMLElement, isReady: () => boolean): () => void {
  const take = () => {
    const isFree = document.activeElement === null || document.activeElement === document.body;
    if (isReady() && isFree && document.hasFocus()) stage.focus({ preventScroll: true });
  };
  window.addEventListener('focus', take);
  return take;
}
