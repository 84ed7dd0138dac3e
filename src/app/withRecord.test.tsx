import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  addScore,
  fetchPremiumPuzzles,
  fetchPuzzles,
  getRank,
  submitSolve,
} from '../services/contentClient';
import type { RootStackParamList } from '../state/routes';
import { makeStore } from '../state/store';
import { makePuzzle } from '../testing/makePuzzle';
import { RootStack } from './RootStack';

jest.mock('../services/contentClient');
jest.mock('../services/notifications', () => jest.requireActual('../testing/mockNotifications'));

const cube = makePuzzle({ id: 'Cube333', name: 'Cube', size: '3x3' });

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(fetchPuzzles).mockResolvedValue([cube]);
  jest.mocked(fetchPremiumPuzzles).mockResolvedValue([]);
  jest.mocked(getRank).mockResolvedValue({ top: [] });
});

/** The app as a reload of `path` starts it: the catalogue beneath the route linking made. */
function openAddress(route: PartialRoute<Route<string>>) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={makeStore()}>
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigation}
          initialState={{ index: 1, routes: [{ name: '/home' }, route] }}
        >
          <RootStack />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  );
  const routes = () => (navigation.isReady() ? (navigation.getRootState()?.routes ?? []) : []);
  return { routes, current: () => navigation.getCurrentRoute() };
}

describe('a screen opened from an address', () => {
  it('waits for its record and shows it', async () => {
    const { current } = openAddress({
      name: '/leaderboard/detail',
      params: { id: 'Cube333' },
      path: '/leaderboard/detail?id=Cube333',
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Cube 3x3')).toBeTruthy();
    expect(current()).toMatchObject({ name: '/leaderboard/detail', params: { puzzle: cube } });
  });

  it.each([
    ['an unknown puzzle', '/introduction', { id: 'Nope' }],
    ['no key at all', '/simulator', undefined],
    ['a shape to submit, which no address holds', '/snake/submit', { sequence: '0'.repeat(23) }],
  ])('goes to the catalogue for %s', async (_case, name, params) => {
    const { routes } = openAddress({ name, params, path: name });
    await waitFor(() => {
      expect(routes().map((route) => route.name)).toEqual(['/home']);
    });
  });

  it('turns a reloaded completion screen into the puzzle’s leaderboard page, sending nothing', async () => {
    const { routes } = openAddress({
      name: '/complete',
      params: { id: 'Cube333' },
      path: '/complete?id=Cube333',
    });
    await waitFor(() => {
      expect(routes().map((route) => route.name)).toEqual(['/home', '/leaderboard/detail']);
    });
    expect(addScore).not.toHaveBeenCalled();
    expect(submitSolve).not.toHaveBeenCalled();
    await expect(AsyncStorage.getItem('Outbox')).resolves.toBeNull();
  });

  it('shows a route that already holds its record at once, asking nothing', async () => {
    openAddress({ name: '/help', params: { puzzle: cube }, path: '/help?id=Cube333' });
    expect(screen.getByText('Cube 3x3')).toBeTruthy();
    expect(fetchPremiumPuzzles).not.toHaveBeenCalled();
    // Nor does the catalogue beneath, which asks for its list (and draws its tiles) once shown.
    await act(async () => {
      await Promise.resolve();
    });
    expect(fetchPuzzles).not.toHaveBeenCalled();
    expect(screen.getAllByText('Cube 3x3', { includeHiddenElements: true })).toHaveLength(1);
  });
});
