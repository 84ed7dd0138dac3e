import { requestCatalogueEarly } from '../components/earlyCatalogue';

// Imported by the entry before the app itself, for this one effect: the first screen's list is then
// on its way before the rest of the app's code is even read, not once all of it has been set up.
requestCatalogueEarly();
