import { VoApiException } from 'vo_core';
import { ChangeNotifier, VoTextController } from 'vo_design';

import { codeLimitRetryAt } from './codeLimit';
import { codeFieldText, looksLikeEmail } from './looksLikeEmail';
import { TermsUnavailable } from './TermsUnavailable';

/** What the sign-in screen asks of the session. */
export interface SignInAuth {
  requestEmailCode(email: string): Promise<void>;
  verifyEmailCode(email: string, code: string, termsVersion?: string | null): Promise<unknown>;
  signInWithGoogle(termsVersion?: string | null): Promise<boolean>;
  signInWithApple(termsVersion?: string | null): Promise<boolean>;
  loginWithVo(loginHint?: string | null): Promise<boolean>;
  /**
   * Opens the browser sign-in's window within the tap (on the web); the answer releases it.
   * Without it the window opens when the sign-in gets to it.
   */
  holdSignInWindow?(): () => void;
}

export interface SignInDeps {
  auth: SignInAuth;
  /** The current terms version; reloads the configuration once when it holds none. */
  termsVersion: () => Promise<string | null | undefined>;
  track: (name: string, props?: Record<string, unknown>) => void;
  errorFeedback: () => void;
  /** One line for a failure: title and next step. */
  humanText: (error: unknown) => string;
  /** The text shown when the terms cannot be confirmed. */
  termsUnavailableText: () => string;
  /**
   * The text shown in the code step when no new code may be sent yet: the latest one still
   * works; `retryAt` is when a new one can be asked for, when the backend says.
   */
  codeLimitText: (retryAt: Date | undefined) => string;
  /** The wall clock, in milliseconds. */
  now?: () => number;
}

export const signupProps = { method: 'email' } as const;

/** The sign-in screen's state and actions, apart from its view. */
export class SignInController extends ChangeNotifier {
  /** The two editable texts; the fields show and edit them. */
  readonly emailInput = new VoTextController();
  readonly codeInput = new VoTextController();
  codeSent = false;
  busy = false;
  termsRequired = false;
  termsAccepted = false;
  error: string | null = null;
  private disposed = false;

  private readonly onInput = () => this.changed();

  constructor(private readonly deps: SignInDeps) {
    super();
    this.emailInput.addListener(this.onInput);
    this.codeInput.addListener(this.onInput);
  }

  get email(): string {
    return this.emailInput.text;
  }

  get code(): string {
    return this.codeInput.text;
  }

  /** The screen has gone: answers that arrive later change nothing, and the texts are let go. */
  dispose(): void {
    this.disposed = true;
    this.emailInput.removeListener(this.onInput);
    this.codeInput.removeListener(this.onInput);
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  setEmail(text: string): void {
    this.emailInput.text = text;
  }

  /** Keeps digits only, at most six, as the code field does. */
  setCode(text: string): void {
    this.codeInput.text = codeFieldText(text);
  }

  setTermsAccepted(on: boolean): void {
    this.termsAccepted = on;
    this.changed();
  }

  get emailLooksValid(): boolean {
    return looksLikeEmail(this.email);
  }

  /** Whether the e-mail field shows its validation text. */
  get emailInvalid(): boolean {
    return this.email.length > 0 && !this.emailLooksValid;
  }

  get mainEnabled(): boolean {
    if (!this.codeSent) return this.emailLooksValid;
    return this.code.length === 6 && (!this.termsRequired || this.termsAccepted);
  }

  /** The main button: requests the code in the e-mail step, verifies in the code step. */
  main(): Promise<void> {
    return this.codeSent ? this.verify() : this.requestCode();
  }

  /** Asks for a code once; a request while one is running (a second Enter, say) is ignored. */
  async requestCode(): Promise<void> {
    if (this.busy || this.codeSent || !this.emailLooksValid) return;
    await this.run(async () => {
      await this.deps.auth.requestEmailCode(this.email);
      if (!this.disposed) this.codeSent = true;
    });
  }

  /** The keyboard's action in the code field: signs in when the button would. */
  submitCode(): Promise<void> {
    if (this.busy || !this.codeSent || !this.mainEnabled) return Promise.resolve();
    return this.verify();
  }

  async verify(): Promise<void> {
    await this.run(async () => {
      const terms = await this.termsToSend();
      await this.deps.auth.verifyEmailCode(this.email, this.code, terms);
      this.deps.track('signup_completed', signupProps);
    });
  }

  google(): Promise<void> {
    return this.inWindow(async () => {
      await this.deps.auth.signInWithGoogle(await this.termsToSend());
    });
  }

  apple(): Promise<void> {
    return this.inWindow(async () => {
      await this.deps.auth.signInWithApple(await this.termsToSend());
    });
  }

  vo(): Promise<void> {
    return this.inWindow(async () => {
      await this.deps.auth.loginWithVo();
    });
  }

  /** Shows `text` in the error banner (a page that could not be opened, say). */
  showError(text: string): void {
    this.error = text;
    this.changed();
  }

  /** Back to the e-mail step; the address and the terms choice stay, the code step's error goes. */
  changeEmail(): void {
    if (this.busy) return;
    this.codeSent = false;
    this.error = null;
    this.codeInput.clear();
    this.changed();
  }

  private async termsToSend(): Promise<string | undefined> {
    if (!this.termsAccepted) return undefined;
    const version = await this.deps.termsVersion();
    if (!version) throw new TermsUnavailable();
    return version;
  }

  /**
   * A browser sign-in: its window is held at once, within the tap, since the terms version may be
   * awaited first. Called synchronously by the button's handler.
   */
  private async inWindow(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    const release = this.deps.auth.holdSignInWindow?.();
    try {
      await this.run(action);
    } finally {
      release?.();
    }
  }

  /**
   * Runs one action at a time: while one is under way, another is ignored (at once: `busy` is set
   * before anything is awaited). The screen hears of the busy state a task later, so the action's
   * request has left before the screen redraws for it, rather than after.
   */
  private async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.error = null;
    const notice = setTimeout(() => this.changed(), 0);
    try {
      await action();
    } catch (e) {
      this.deps.errorFeedback();
      if (!this.disposed) {
        const retryAt = codeLimitRetryAt(e, (this.deps.now ?? Date.now)());
        if (retryAt !== null) {
          // Codes went out a moment ago: the latest one still works, so let it be typed.
          this.codeSent = true;
          this.error = this.deps.codeLimitText(retryAt);
        } else if (e instanceof VoApiException && e.code === 'terms_required') this.termsRequired = true;
        else if (e instanceof TermsUnavailable) this.error = this.deps.termsUnavailableText();
        else this.error = this.deps.humanText(e);
      }
    } finally {
      clearTimeout(notice);
      if (!this.disposed) {
        this.busy = false;
        this.changed();
      }
    }
  }
}
