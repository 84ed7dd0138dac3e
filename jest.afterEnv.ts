import { configure } from '@testing-library/react-native';

// A cold machine (a fresh clone in CI) renders the first screens of each file slowly; a query that
// waits gives up after five seconds rather than one.
configure({ asyncUtilTimeout: 5000 });
