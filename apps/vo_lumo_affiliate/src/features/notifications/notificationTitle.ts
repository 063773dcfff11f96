/**
 * The title of a notification: the text of its title key with each `{name}` replaced by the
 * payload's value of that name, in one pass (a value that itself looks like a placeholder stays
 * as sent). A placeholder the payload lacks stays as written, braces included. A key without a
 * text gives the text of "notifications.generic".
 */
export function notificationTitle(
  titleKey: string,
  payload: Readonly<Record<string, string>>,
  lookup: (key: string) => string | undefined,
): string {
  const text = titleKey ? lookup(titleKey) : undefined;
  if (!text) return lookup('notifications.generic') ?? '';
  return text.replace(/\{([^{}]+)\}/g, (mark, name: string) =>
    Object.prototype.hasOwnProperty.call(payload, name) ? payload[name] : mark,
  );
}
