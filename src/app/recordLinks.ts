import { catalogue } from '../services/catalogue';
import { appConfig } from '../services/config';
import { isRecord } from '../services/guards';
import { previewQuery } from '../services/previewQuery';
import type { RootStackParamList, RouteName } from '../state/routes';

// A route whose parameters are records cannot write them into the address: it writes a key there
// instead, and a screen opened from an address (a reload, a link, the browser's back into a page
// loaded before) gets its record back from that key.

/** An address's query, key by key. */
export type AddressKeys = Partial<Record<string, string>>;

/** The screen an address leads to, with its record. */
export type Destination = {
  [Name in RouteName]: { name: Name; params: RootStackParamList[Name] };
}[RouteName];

export type RecordLink<Name extends RouteName> = {
  /** What the address carries of the route's parameters. */
  keys: (params: RootStackParamList[Name]) => AddressKeys;
  /** Whether the parameters already hold the record (the screen was opened inside the app). */
  hasRecord: (params: unknown) => boolean;
  /** The screen and record for an address's keys; undefined when the app knows no such record. */
  open: (keys: AddressKeys) => Promise<Destination | undefined>;
};

type PuzzleRoute =
  '/introduction' | '/help' | '/simulator' | '/snake/simulator' | '/leaderboard/detail';

/** Whether the parameters hold each of these fields as a record. */
const holds =
  (...fields: string[]) =>
  (params: unknown) =>
    isRecord(params) && fields.every((field) => isRecord(params[field]));

const holdsPuzzle = holds('puzzle');

/** Lookups started as the app began, by puzzle id, each handed to the first screen that asks. */
const earlyLookups = new Map<string, ReturnType<typeof catalogue.find>>();

async function puzzleOf({ id }: AddressKeys) {
  if (id === undefined) return undefined;
  const early = earlyLookups.get(id);
  earlyLookups.delete(id);
  return early ?? catalogue.find(id);
}

/**
 * Starts looking up the record an address's keys name while the app's code is still coming, so
 * that the screen it opens finds it there: looked up once that screen's code had come and run, it
 * put a round trip to the server between the code and the screen's first frame.
 */
export function lookUpEarly(name: RouteName, keys: AddressKeys): void {
  const { id } = keys;
  if (id === undefined || !recordLinks[name] || earlyLookups.has(id)) return;
  earlyLookups.set(id, catalogue.findEarly(id));
}

function puzzleLink<Name extends PuzzleRoute>(name: Name): RecordLink<Name> {
  return {
    keys: ({ puzzle }) => ('id' in puzzle ? { id: puzzle.id } : {}),
    hasRecord: holdsPuzzle,
    open: async (keys) => {
      const puzzle = await puzzleOf(keys);
      return puzzle && { name, params: { puzzle } };
    },
  };
}

/** The shape of a preview query back as its three keys. */
function shapeKeys(state: string | undefined): AddressKeys {
  return Object.fromEntries(new URLSearchParams(state ?? ''));
}

export const recordLinks: { [Name in RouteName]?: RecordLink<Name> } = {
  '/introduction': puzzleLink('/introduction'),
  '/help': puzzleLink('/help'),
  '/simulator': puzzleLink('/simulator'),
  '/snake/simulator': puzzleLink('/snake/simulator'),
  '/leaderboard/detail': puzzleLink('/leaderboard/detail'),
  '/snake/preview': {
    keys: ({ state }) => shapeKeys(state),
    hasRecord: holdsPuzzle,
    open: ({ s, c1, c2 }) =>
      Promise.resolve(
        s && c1 !== undefined && c2 !== undefined
          ? {
              name: '/snake/preview',
              params: {
                puzzle: { url: appConfig.snakeSiteUrl },
                state: previewQuery({ s, c1, c2 }),
              },
            }
          : undefined,
      ),
  },
  // The completion screen belongs to the moment of the solve: its address keeps the puzzle but not
  // the solve, and a reload or a link later has no time "just made" to show. The puzzle's
  // leaderboard page shows the same statistics, as they stand now.
  '/complete': {
    keys: ({ puzzle }) => ({ id: puzzle.id }),
    hasRecord: holds('puzzle', 'scoreboard'),
    open: async (keys) => {
      const puzzle = await puzzleOf(keys);
      return puzzle && { name: '/leaderboard/detail', params: { puzzle } };
    },
  },
  // A shape waiting to be submitted lives only in the snake page's message (its picture is far too
  // big for an address): nothing to open it again from.
  '/snake/submit': {
    keys: () => ({}),
    hasRecord: () => false,
    open: () => Promise.resolve(undefined),
  },
};
