/** The platform services that hand out Google and Apple identity tokens. */
export interface SocialPlatform {
  configureGoogle(serverClientId: string): void | Promise<void>;
  /** The identity token of the chosen Google account; null when the user cancelled. */
  googleIdToken(): Promise<string | null>;
  /** The identity token of an Apple ID credential (e-mail and full name); null when cancelled. */
  appleIdToken(): Promise<string | null>;
}
