/**
 * True when the trimmed text is: one or more characters that are neither "@" nor white space, "@",
 * one or more such characters, ".", and two or more such characters. Dots count among them.
 */
export function looksLikeEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/.test(text.trim());
}

/** What the code field keeps of a typed text: digits only, at most six. */
export function codeFieldText(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 6);
}
