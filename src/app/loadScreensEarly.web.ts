import type { RouteName } from '../state/routes';
import type { loadScreensEarly as Contract } from './loadScreensEarly';
import { lookUpEarly } from './recordLinks';

/**
 * An address of a screen other than the catalogue needs the chunk of the other screens before it can
 * draw anything: asked for here, as the start script begins, it comes while the rest of that script
 * runs, instead of after it and the first render (screenComponents, whose request this one serves).
 * The record the address names (a puzzle's, by its id) is looked up alongside.
 */
export const loadScreensEarly: typeof Contract = () => {
  const path = window.location.pathname.replace(/\/+$/, '');
  if (path === '' || path === '/home') return;
  // A failure is the screen's own to retry when it asks.
  import('./storeScreens').catch(() => undefined);
  lookUpEarly(path as RouteName, Object.fromEntries(new URLSearchParams(window.location.search)));
};
