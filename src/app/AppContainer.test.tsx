import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { Platform } from 'react-native';

import { CustomText } from '../components/CustomText';
import { AppContainer } from './AppContainer';

describe('AppContainer while the fonts are still loading', () => {
  beforeEach(() => {
    jest.spyOn(Font, 'useFonts').mockReturnValue([false, null]);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  it.each([
    ['ios', false],
    ['android', false],
    ['web', true],
  ] as const)('on %s shows the screens: %s', (os, shows) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(
      <AppContainer fonts={{}}>
        <CustomText>first screen</CustomText>
      </AppContainer>,
    );
    expect(screen.queryByText('first screen') !== null).toBe(shows);
  });
});
