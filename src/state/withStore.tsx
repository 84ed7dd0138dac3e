import { useContext, type ComponentType } from 'react';
import { Provider, ReactReduxContext } from 'react-redux';

import { store } from './store';

/**
 * The screen, given the app's store. The catalogue, the first screen, reads nothing from the store,
 * so the store is handed to the screens that may read it instead of to the whole app: on the web its
 * code (Redux Toolkit, immer, the user slice) then comes with theirs, not in the start script. A store
 * already provided above the screen is left in place: that is how a test hands the screen its own.
 */
export function withStore<Props extends object>(Screen: ComponentType<Props>) {
  function ScreenWithStore(props: Props) {
    if (useContext(ReactReduxContext)) return <Screen {...props} />;
    return (
      <Provider store={store}>
        <Screen {...props} />
      </Provider>
    );
  }
  return ScreenWithStore;
}
