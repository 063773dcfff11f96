/*
 * Stops the stack global set-up kept on `globalThis`, if one exists.
 */
import { runningStack } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  await runningStack()?.stop();
}
