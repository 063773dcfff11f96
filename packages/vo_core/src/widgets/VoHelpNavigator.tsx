import { createContext, useContext, type ReactNode } from 'react';

/** The pages of help and support, by name. */
export type VoHelpPage =
  | { readonly name: 'support' }
  | { readonly name: 'refund' }
  | { readonly name: 'newTicket' }
  | { readonly name: 'ticket'; readonly ticketId: string };

/**
 * Opens the help pages on the host's navigator. `open` completes once the page has gone, with
 * the result it closed with (true from a sent new question), or undefined.
 */
export interface VoHelpNavigator {
  open(page: VoHelpPage): Promise<unknown>;
}

const HelpNavigatorContext = createContext<VoHelpNavigator | null>(null);

/** Makes the host's help navigator available to the help views below. */
export function VoHelpNavigatorScope({
  navigator,
  children,
}: {
  navigator: VoHelpNavigator;
  children?: ReactNode;
}) {
  return <HelpNavigatorContext.Provider value={navigator}>{children}</HelpNavigatorContext.Provider>;
}

/** The help navigator above the calling view; a view without one above is a programming error. */
export function useVoHelpNavigator(): VoHelpNavigator {
  const navigator = useContext(HelpNavigatorContext);
  if (!navigator) throw new Error('useVoHelpNavigator needs a VoHelpNavigatorScope above the calling view');
  return navigator;
}
