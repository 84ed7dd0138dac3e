// The content client for screen tests that only pass through the catalogue: both lists come back
// empty. `jest.mock('../services/contentClient', () => jest.requireActual('../testing/mockEmptyCatalogue'))`.
export const fetchPuzzles = jest.fn(() => Promise.resolve([]));
export const fetchPremiumPuzzles = jest.fn(() => Promise.resolve([]));
