/**
 * Built-in error texts shared by every app on this core package: a title key and
 * the same key with ".next" for the next step. The backend picks among them with
 * "message_key"; the shared-text lookup falls back to them last.
 */
export const errorTexts: Readonly<Record<string, string>> = Object.freeze({
  'error.camera_denied': 'Camera access is off.',
  'error.camera_denied.next': 'Allow the camera for this app in your phone settings, then try again.',
  'error.camera_failed': 'The camera did not work.',
  'error.camera_failed.next': 'Try again, or choose a file from your phone instead.',
  'error.consent': 'Please accept the Terms and Privacy Policy to carry on.',
  'error.consent.next': 'Tick the box, then try again.',
  'error.provider_off': 'That way of signing in is switched off right now.',
  'error.provider_off.next': 'Use your email code instead.',
  'error.popup_blocked': 'Your browser did not let us open a new window.',
  'error.popup_blocked.next': 'Allow pop-ups for this site in your browser, then try again.',
  'error.record_failed': 'Screen recording could not start.',
  'error.record_failed.next': 'Try again. If it keeps happening, restart the app.',
  'error.record_short': 'That recording was too short to keep.',
  'error.record_short.next': 'Record for at least a couple of seconds.',
  'error.upload': 'The upload did not finish.',
  'error.upload.next': 'Check your connection and try again. It carries on from where it stopped.',
  'error.upload_empty': 'That file is empty.',
  'error.upload_empty.next': 'Pick a different file.',
  'error.feature_closed': 'This feature is switched off for now.',
  'error.feature_closed.next': 'We will tell you when it opens.',
  'error.plan_required': 'This needs a higher plan.',
  'error.plan_required.next': 'Check your plan in Wallet and plan.',
  'media.closed.profile_needed': 'Ideas need to know your channel first.',
  'media.closed.profile_needed.next':
    'Answer the quick questions in V&O Lumo Studio, then your ideas appear here.',
  'media.closed.no_model_enabled': 'This is not open yet.',
  'media.closed.no_model_enabled.next': 'We will tell you when it opens.',
  'error.checkout_unavailable': 'Buying is not open yet.',
  'error.checkout_unavailable.next': 'Please try again later.',
  'error.invalid_handle': 'That page name is not valid.',
  'error.invalid_handle.next': 'Use 3 to 30 small letters, numbers or underscores.',
  'error.handle_taken': 'Someone already uses that page name.',
  'error.handle_taken.next': 'Pick another one.',
  'error.invalid_colour': 'One of the colours is not valid.',
  'error.invalid_colour.next': 'Use colours like #1F4D2E.',
  'error.invalid_font': 'That font is not available.',
  'error.invalid_font.next': 'Pick one from the list.',
  'import.edit.bad': 'That file is not an edit we can read.',
  'import.edit.bad.next': 'Choose an .otio or .edl file exported from your editor.',
  'import.edit.empty': 'That edit has no clips we can bring over.',
  'import.edit.empty.next': 'Check that it has video or audio clips on its tracks.',
});

/** The built-in entry for `key`, if the table has one. */
export function errorText(key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(errorTexts, key) ? errorTexts[key] : undefined;
}
