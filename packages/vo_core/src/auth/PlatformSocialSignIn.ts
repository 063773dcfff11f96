import { providerOff } from './providerOff';
import { platformSocial } from './platformSocial';
import type { SocialPlatform } from './SocialPlatform';

/** Hands out Google and Apple identity tokens; initialises Google once per run. */
export class PlatformSocialSignIn {
  /** Gives the Google server client id; set by `VoAuth` to read the configuration bundle. */
  serverClientId?: () => string | null | undefined;
  private ready = false;

  constructor(private readonly platform: SocialPlatform = platformSocial()) {}

  get googleReady(): boolean {
    return this.ready;
  }

  async googleIdToken(): Promise<string | null> {
    if (!this.ready) {
      const id = this.serverClientId?.();
      if (!id) throw providerOff();
      await this.platform.configureGoogle(id);
      this.ready = true;
    }
    return this.platform.googleIdToken();
  }

  appleIdToken(): Promise<string | null> {
    return this.platform.appleIdToken();
  }
}
