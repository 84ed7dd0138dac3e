import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList, RouteName } from '../state/routes';
import { recordLinks, type RecordLink } from './recordLinks';
import { screens } from './RootStack';

type State = NavigationState | PartialState<NavigationState>;

/** The state as the address shows it: every record replaced by its keys. */
function withAddressKeys(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const link = recordLinks[route.name as RouteName] as RecordLink<RouteName> | undefined;
      return link && route.params ? { ...route, params: link.keys(route.params) } : route;
    }),
  } as State;
}

/**
 * Addresses for the browser: each route's path is its name ("/leaderboard/detail"), a record rides
 * as its keys in the query, and the catalogue lies beneath any screen opened from an address, so the
 * screen's close button has somewhere to go. Phones keep the stack they always had and open no links.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: {
    initialRouteName: '/home',
    screens: Object.fromEntries(screens.map(({ name }) => [name, name.slice(1)])),
  },
  // The catalogue's own address opens the navigator's first screen without being read: reading the
  // screens' patterns for it took a slow phone a few milliseconds of the first frame.
  getStateFromPath: (path, options) => (path === '/' ? undefined : getStateFromPath(path, options)),
  getPathFromState: (state, options) => getPathFromState(withAddressKeys(state), options),
};
