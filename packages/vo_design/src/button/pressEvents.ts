/** Whether a press came from a keyboard (the browser reports the key event that activated it). */
export function isKeyboardPress(event: unknown): boolean {
  const native = (event as { nativeEvent?: { type?: unknown } } | null)?.nativeEvent;
  return typeof native?.type === 'string' && native.type.startsWith('key');
}

/** Whether a newly focused element shows a focus highlight (keyboard focus, not a click). */
export function showsFocusHighlight(event: unknown, platform: string): boolean {
  if (platform !== 'web') return true;
  const target = (event as { nativeEvent?: { target?: { matches?: (q: string) => boolean } } } | null)
    ?.nativeEvent?.target;
  try {
    return target?.matches?.(':focus-visible') ?? false;
  } catch {
    return false;
  }
}
