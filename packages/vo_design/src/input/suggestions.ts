/**
 * The suggestion chips for `text`: the candidates whose lower-case form contains the trimmed,
 * lower-case text (all of them for empty text), in order, without the one equal to the text,
 * at most five.
 */
export function voSuggestionsFor(text: string, suggestions: readonly string[]): string[] {
  const query = text.trim().toLowerCase();
  return suggestions
    .filter((s) => query === '' || s.toLowerCase().includes(query))
    .filter((s) => s !== text)
    .slice(0, 5);
}
