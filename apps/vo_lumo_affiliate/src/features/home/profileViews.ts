// The views the profile leads to, one chunk: the home shell with its tabs, the application and
// status screens, and the modal dialog (`app/confirmDialog.tsx` fetches it from here). Both
// views are fetched together beside the profile anyway, and as one chunk the pieces they share
// (the top bar, and the toolkit's theme, text and buttons the bar and the dialog both use) stay
// out of the first frame: a module two chunks import goes into the common chunk.
export { HomeShell } from './HomeShell';
export { RegisterScreen, StatusScreen } from '../register';
export { VoDialog, VoDialogAction } from 'vo_design/dialog';
