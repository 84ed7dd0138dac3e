// Every screen but the catalogue, as the route table takes them. On phones the code ships inside the
// app and is read from disk, so the screens are plain imports; the web's sibling file loads each one
// on its first use instead.
export { Complete } from '../screens/Complete';
export { Detail } from '../screens/Detail';
export { Leaderboard } from '../screens/Leaderboard';
export { Promote } from '../screens/Promote';
export { Setting } from '../screens/Setting';
export { Simulator } from '../screens/Simulator';
export { SnakeGallery } from '../screens/SnakeGallery';
export { SnakeSimulator } from '../screens/SnakeSimulator';
export { SubmitShape } from '../screens/SubmitShape';
export { Tips } from '../screens/Tips';
