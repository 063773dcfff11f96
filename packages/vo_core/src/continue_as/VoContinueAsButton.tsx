import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useVoText, VoButton, VoErrorBanner, VoFeedback } from 'vo_design';

import type { VoAuth } from '../auth/VoAuth';
import { humanError, type TextLookup } from '../errors/humanError';
import type { SharedIdentity } from './SharedIdentity';

export interface VoContinueAsButtonProps {
  auth: Pick<VoAuth, 'sharedIdentity' | 'continueAs'>;
  /** Run after a successful continue-as. */
  onSignedIn: () => void;
  /** Text of a key, with the fallback text to use when the key is unknown. */
  t: (key: string, fallback: string) => string;
  /** Text lookup for the human texts of failures. */
  lookup: TextLookup;
}

/** Code point of the icon beside the label (a person). */
const continueAsGlyph = 57921;

/**
 * "Continue as <name>" for the identity another of the maker's apps left on this device.
 * Takes no room while there is none.
 */
export function VoContinueAsButton({ auth, onSignedIn, t, lookup }: VoContinueAsButtonProps) {
  const text = useVoText();
  const [identity, setIdentity] = useState<SharedIdentity | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const shown = useRef(true);

  const readIdentity = useCallback(() => {
    auth.sharedIdentity().then(
      (found) => {
        if (shown.current) setIdentity(found);
      },
      () => undefined,
    );
  }, [auth]);

  useEffect(() => {
    shown.current = true;
    readIdentity();
    return () => {
      shown.current = false;
    };
  }, [readIdentity]);

  const continueAs = useCallback(async () => {
    if (!identity) return;
    setBusy(true);
    setError(null);
    try {
      const signedIn = await auth.continueAs(identity);
      if (!shown.current) return;
      if (signedIn) {
        VoFeedback.instance.success();
        onSignedIn();
      } else {
        // The fallback web login was cancelled; the stale record is gone by now.
        readIdentity();
      }
    } catch (e) {
      if (!shown.current) return;
      setError(e ?? new Error('continue-as failed'));
      VoFeedback.instance.error();
    } finally {
      if (shown.current) setBusy(false);
    }
  }, [auth, identity, onSignedIn, readIdentity]);

  if (!identity) return null;
  const human = error ? humanError(error, lookup) : null;
  return (
    <View style={styles.column} testID="continueAs">
      {human ? (
        <View style={styles.banner}>
          <VoErrorBanner
            title={human.title}
            body={human.next ? human.next : undefined}
            actionLabel={human.retryable ? t('action.try_again', 'Try again') : undefined}
            onAction={human.retryable ? () => void continueAs() : undefined}
          />
        </View>
      ) : null}
      <VoButton
        label={`${t('login.continue_as', 'Continue as')} ${identity.name}`}
        icon={continueAsGlyph}
        kind="primary"
        busy={busy}
        expand
        onPressed={() => void continueAs()}
        testID="continueAs.button"
      />
      {identity.email ? <Text style={[text.bodySmall, styles.email]}>{identity.email}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', marginBottom: 16 },
  banner: { marginBottom: 10 },
  email: { textAlign: 'center', marginTop: 6 },
});
