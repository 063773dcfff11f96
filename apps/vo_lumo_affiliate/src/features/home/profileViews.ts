// The views the profile leads to, one chunk: the home shell with its tabs, and the application
// and status screens. Both are fetched together beside the profile anyway, and as one chunk the
// pieces they share (the top bar) stay out of the first frame.
export { HomeShell } from './HomeShell';
export { RegisterScreen, StatusScreen } from '../register';
