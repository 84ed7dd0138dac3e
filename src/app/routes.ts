import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { Puzzle } from '../services/types';
import type { ScoreboardEntry } from '../state/userSlice';

/** The snake page opened from the gallery knows only where the page lives. */
export type PreviewPuzzle = Pick<Puzzle, 'url'>;

export type RootStackParamList = {
  '/home': undefined;
  '/introduction': { puzzle: Puzzle };
  '/help': { puzzle: Puzzle };
  '/simulator': { puzzle: Puzzle };
  '/snake/simulator': { puzzle: Puzzle | PreviewPuzzle; state?: string };
  '/snake/preview': { puzzle: Puzzle | PreviewPuzzle; state?: string };
  '/snake/gallery': undefined;
  '/snake/submit':
    | {
        sequence?: string;
        color1?: string;
        color2?: string;
        image?: string;
        errorMsg?: string;
      }
    | undefined;
  '/complete': { scoreboard: ScoreboardEntry; puzzle: Puzzle };
  '/leaderboard': undefined;
  '/leaderboard/detail': { puzzle: Puzzle };
  '/setting': undefined;
  '/promote': undefined;
};

export type RouteName = keyof RootStackParamList;

/** Routes that open without parameters, such as a header's `goto`. */
export type ParamlessRouteName = {
  [Name in RouteName]: undefined extends RootStackParamList[Name] ? Name : never;
}[RouteName];

export type TabRouteName = '/home' | '/leaderboard' | '/promote' | '/setting';

export type ScreenProps<Name extends RouteName> = NativeStackScreenProps<RootStackParamList, Name>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's typing hook
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- must be an interface to merge
    interface RootParamList extends RootStackParamList {}
  }
}
