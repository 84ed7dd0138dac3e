import { catalogue } from '../services/catalogue';

/**
 * Starts what the first screen needs while the rest of the app's code is read: a phone carries every
 * screen's code and opens on the catalogue, whose list is asked for here.
 */
export function loadScreensEarly(): void {
  catalogue.requestEarly();
}
