type JsonObject = Record<string, unknown>;

/** What a successful sign-in hands back to its caller, read from the token answer. */
export interface AuthResult {
  user: JsonObject | null;
  isNew: boolean;
  existingAccountHint: JsonObject | null;
}

function objectOrNull(map: JsonObject, key: string): JsonObject | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`token response member "${key}" is not an object`);
  }
  return value as JsonObject;
}

/** Builds the result; a "user" or "existing_account_hint" that is neither object nor null throws. */
export function authResultFromJson(map: JsonObject): AuthResult {
  return {
    user: objectOrNull(map, 'user'),
    isNew: map.is_new === true,
    existingAccountHint: objectOrNull(map, 'existing_account_hint'),
  };
}
