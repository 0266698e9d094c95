// The home page and what it alone runs (its controllers, the transfer tracker, the lists), run
// once the first page is up.
export { MainNavScreen } from '../presentation/screens/MainNavScreen';
