import { Complete as CompleteScreen } from '../screens/Complete';
import { Detail as DetailScreen } from '../screens/Detail';
import { Leaderboard as LeaderboardScreen } from '../screens/Leaderboard';
import { Promote as PromoteScreen } from '../screens/Promote';
import { Setting as SettingScreen } from '../screens/Setting';
import { Simulator as SimulatorScreen } from '../screens/Simulator';
import { SnakeGallery as SnakeGalleryScreen } from '../screens/SnakeGallery';
import { SnakeSimulator as SnakeSimulatorScreen } from '../screens/SnakeSimulator';
import { SubmitShape as SubmitShapeScreen } from '../screens/SubmitShape';
import { Tips as TipsScreen } from '../screens/Tips';
import { withStore } from '../state/withStore';

// Every screen but the catalogue, as the route table takes them, each given the app's store. The web
// fetches this module (and with it the store) on the first use of one of them: screenComponents.
export const Complete = withStore(CompleteScreen);
export const Detail = withStore(DetailScreen);
export const Leaderboard = withStore(LeaderboardScreen);
export const Promote = withStore(PromoteScreen);
export const Setting = withStore(SettingScreen);
export const Simulator = withStore(SimulatorScreen);
export const SnakeGallery = withStore(SnakeGalleryScreen);
export const SnakeSimulator = withStore(SnakeSimulatorScreen);
export const SubmitShape = withStore(SubmitShapeScreen);
export const Tips = withStore(TipsScreen);

// The stored user record goes into the store, so it is read through the module that brings the store.
export { loadUserData } from '../state/loadUserData';
