// The modal alert dialog, an entry of its own: the app fetches it when it first asks a
// question, so its code (Paper's dialog, button and modal) is not part of the first frame.
export * from './adaptive/VoDialog';
