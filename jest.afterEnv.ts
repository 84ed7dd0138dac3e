import AsyncStorage from '@react-native-async-storage/async-storage';
import { configure } from '@testing-library/react-native';

// A cold machine (a fresh clone in CI) renders the first screens of each file slowly; a query that
// waits gives up after five seconds rather than one.
configure({ asyncUtilTimeout: 5000 });

// Kept catalogues and waiting submissions live in storage: each test starts without any, so that
// nothing one test kept shows up in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});
