/** What a state view shows. */
export type VoViewStatus = 'loading' | 'empty' | 'error' | 'offline' | 'ready';

export const voViewStatuses: readonly VoViewStatus[] = ['loading', 'empty', 'error', 'offline', 'ready'];
