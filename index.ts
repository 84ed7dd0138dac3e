import { registerRootComponent } from 'expo';

import { Root } from './src/app/Root';
import { requestCatalogueEarly } from './src/components/earlyCatalogue';

// Before anything is drawn: the first screen's list is on its way while the app sets itself up.
requestCatalogueEarly();
registerRootComponent(Root);
