import { galleryFirstPage } from '../screens/galleryFirstPage';
import { catalogue } from '../services/catalogue';
import type { RouteName } from '../state/routes';
import { afterFirstScreen } from './afterFirstScreen';
import type { loadScreensEarly as Contract } from './loadScreensEarly';
import { lookUpEarly } from './recordLinks';

/**
 * The catalogue's list is asked for at once only when the address is the catalogue's (or the
 * puzzle's record is looked up in it): beneath a screen opened from another address the catalogue
 * draws nothing until it is shown, and its list, asked for as that screen was drawn, shared the
 * phone's link with that screen's code, data and pictures. It is asked for once that screen is in.
 * The gallery's first page is asked for at once when the address is the gallery's.
 *
 * An address of a screen other than the catalogue needs the chunk of the other screens before it can
 * draw anything: asked for here, as the start script begins, it comes while the rest of that script
 * runs, instead of after it and the first render (screenComponents, whose request this one serves).
 * The record the address names (a puzzle's, by its id) is looked up alongside.
 */
export const loadScreensEarly: typeof Contract = () => {
  const path = window.location.pathname.replace(/\/+$/, '');
  if (path === '' || path === '/home') {
    catalogue.requestEarly();
    return;
  }
  if (path === '/snake/gallery') galleryFirstPage.requestEarly();
  // A failure is the screen's own to retry when it asks.
  import('./storeScreens').catch(() => undefined);
  lookUpEarly(path as RouteName, Object.fromEntries(new URLSearchParams(window.location.search)));
  catalogue.requestEarly(afterFirstScreen);
};
