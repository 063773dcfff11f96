/** Phones draw their first screen themselves: there is no copy to remove. */
export function dropFirstScreen(): void {}
