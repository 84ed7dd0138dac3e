// The web downloads its code, and only the catalogue is needed to start: every other screen is a
// chunk of its own, fetched when its route is first opened or, soon after start, in the background.
import { lazyScreen, preloadScreens } from './lazyScreen';

export const Complete = lazyScreen(() => import('../screens/Complete'), 'Complete');
export const Detail = lazyScreen(() => import('../screens/Detail'), 'Detail');
export const Leaderboard = lazyScreen(() => import('../screens/Leaderboard'), 'Leaderboard');
export const Promote = lazyScreen(() => import('../screens/Promote'), 'Promote');
export const Setting = lazyScreen(() => import('../screens/Setting'), 'Setting');
export const Simulator = lazyScreen(() => import('../screens/Simulator'), 'Simulator');
export const SnakeGallery = lazyScreen(() => import('../screens/SnakeGallery'), 'SnakeGallery');
export const SnakeSimulator = lazyScreen(
  () => import('../screens/SnakeSimulator'),
  'SnakeSimulator',
);
export const SubmitShape = lazyScreen(() => import('../screens/SubmitShape'), 'SubmitShape');
export const Tips = lazyScreen(() => import('../screens/Tips'), 'Tips');

// Half a second after the page has loaded, off the first screen's path: every screen is then at hand
// before it is opened, and a screen opened after the network went away still opens.
window.addEventListener('load', () => {
  setTimeout(preloadScreens, 500);
});
