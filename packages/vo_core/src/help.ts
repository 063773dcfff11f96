// The help and support pages, an entry of their own: only the chunk of the app's help pages
// imports them, so none of their code comes with the package's main entry.
export * from './widgets/VoSupportPage';
export * from './widgets/NewTicketPage';
export * from './widgets/VoTicketPage';
export * from './widgets/VoRefundPage';
