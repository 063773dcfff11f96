import { StyleSheet } from 'react-native';
import { VoButton, VoErrorBanner, VoFeedback } from 'vo_design';

import type { VoHumanError } from '../errors/humanError';
import type { SharedLookup } from '../shared_text/voSharedT';
import { useSend } from './pageHooks';

/**
 * A form's send of something the backend creates: one send at a time, the request carrying the
 * repeat key of its content (so the same content sent again after a failure is made once), and
 * `refuse` for content the form will not send, shown where a failure is.
 */
export function useSubmit(lookup: SharedLookup) {
  const { sending, error, setError, repeatKey, send } = useSend(lookup);
  const submit = async <C, T>(
    content: C,
    request: (content: C, repeatKey: string) => Promise<T>,
    onDone: (result: T) => void,
  ) => {
    if (sending) return;
    await send(async () => {
      const result = await request(content, repeatKey.for(content));
      repeatKey.done();
      return result;
    }, onDone);
  };
  const refuse = (problem: VoHumanError) => {
    VoFeedback.instance.error();
    setError(problem);
  };
  return { sending, error, submit, refuse };
}

/** What a form's foot shows of its submit. */
export type Submission = Pick<ReturnType<typeof useSubmit>, 'sending' | 'error'>;

/** A form's foot: the last failure in a banner over the send button, which is busy while it runs. */
export function SubmitFoot({
  submission,
  label,
  onPressed,
  buttonGap,
  testID,
}: {
  submission: Submission;
  label: string;
  /** None leaves the button off (nothing to send yet). */
  onPressed: (() => void) | undefined;
  /** The space above the button. */
  buttonGap: number;
  testID: string;
}) {
  const { error, sending } = submission;
  return (
    <>
      {error ? <VoErrorBanner title={error.title} body={error.next} style={styles.banner} /> : null}
      <VoButton
        label={label}
        onPressed={onPressed}
        busy={sending}
        expand
        style={{ marginTop: buttonGap }}
        testID={testID}
      />
    </>
  );
}

const styles = StyleSheet.create({
  banner: { marginTop: 12 },
});
