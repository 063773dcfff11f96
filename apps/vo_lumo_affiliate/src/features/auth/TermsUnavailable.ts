/** The user accepted the terms, but no terms version can be obtained to send with them. */
export class TermsUnavailable extends Error {
  constructor() {
    super('No terms version is available');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'TermsUnavailable';
  }
}
