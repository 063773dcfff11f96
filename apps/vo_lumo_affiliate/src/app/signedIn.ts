// The code of a signed-in affiliate's screens, one chunk on the web, fetched as soon as the
// session is known to be signed in (beside the profile's request): the stack with the
// navigation library and the profile gate, which brings the views the profile leads to (the
// home shell, the application and its status), the confirmation dialog and the upsell sheet.
// The bundler puts every module that two chunks share into the chunk that loads before the
// first frame, so these pieces, which share the top bar, the sheets and the snack bar, travel
// together. Only the composition (`Root`, `AffiliateApp`) and the entry name this chunk.
export { AppNavigator } from './AppNavigator';
export { VoDialog, VoDialogAction } from 'vo_design/dialog';
export { showVoUpsellSheet } from 'vo_core/upsellSheet';
