// Expo first: its set-up throws and catches an error (expo-modules-core names a function as it
// installs its globals), which took a slowed phone 4 ms when raised beneath the catalogue request's
// imports and a tenth of that at the top of the entry.
import { registerRootComponent } from 'expo';

// Next, for its one effect: the first screen's list is then on its way before the rest of the app's
// code is read.
import './src/app/askForCatalogue';
import { Root } from './src/app/Root';

registerRootComponent(Root);
