import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { VoErrorBanner, VoFeedback, VoTextField, useListenable, useVoTextController } from 'vo_design';
import type { VoSheetClose } from 'vo_design/shell';

import { useHumanText, useT } from '../../core/content';
import { ClayButton } from '../../core/theme/clay';
import type { AffiliateRepository } from '../../data';
import { deletionCode, readDeletionFailure } from './moreRows';

export interface DeleteCodeSheetProps {
  repository: AffiliateRepository;
  /** Closes the sheet with the code that confirmed the deletion. */
  close: VoSheetClose<string>;
}

/** The body of the deletion sheet: the e-mailed code, and the button that confirms with it. */
export function DeleteCodeSheet({ repository, close }: DeleteCodeSheetProps) {
  const t = useT();
  const humanText = useHumanText();
  const codeInput = useVoTextController();
  useListenable(codeInput);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The failure of the last attempt, which tells what a refused session after it means.
  const lastFailure = useRef<unknown>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const code = deletionCode(codeInput.text);
  const confirm = async (value: string) => {
    setBusy(true);
    setError(undefined);
    try {
      await repository.confirmDeletion(value);
      if (shown.current) close(value);
    } catch (failure) {
      const before = lastFailure.current;
      lastFailure.current = failure;
      switch (readDeletionFailure(failure, before)) {
        case 'done':
          // The attempt before went through, and the backend ended the session with it.
          if (shown.current) close(value);
          return;
        case 'ended':
          if (shown.current) close(undefined);
          return;
        case 'failed':
          VoFeedback.instance.error();
          if (shown.current) setError(humanText(failure).line);
      }
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <View style={styles.body}>
      <VoTextField
        label={t('delete.code.label')}
        example={t('delete.code.example')}
        controller={codeInput}
        keyboardType="number-pad"
        autofillHints={['oneTimeCode']}
        maxLines={1}
        testID="delete-code"
      />
      {error ? <VoErrorBanner title={error} testID="delete-error" /> : null}
      <ClayButton
        label={t('delete.confirm')}
        onPressed={code ? () => void confirm(code) : undefined}
        busy={busy}
        expand
        testID="delete-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: 16, paddingBottom: 8 },
});
