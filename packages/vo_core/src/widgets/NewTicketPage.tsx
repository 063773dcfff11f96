import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  VoTextField,
  showVoSnackBar,
  useKeyboardHeight,
  useVoContext,
  useVoTextController,
  voReadableWidth,
} from 'vo_design';

import { voSharedT } from '../shared_text/voSharedT';
import { usePageTitle } from './pageHooks';
import { SubmitFoot, useSubmit } from './SubmitFoot';
import type { VoHelpPageProps } from './VoSupportPage';

/** The fewest characters, trimmed, of a subject and of a body that are sent. */
export const minSubjectLength = 3;
export const minBodyLength = 5;

/** Whether a new question may be sent: a subject of 3 and a body of 5 characters, trimmed. */
export function canSendQuestion(subject: string, body: string): boolean {
  return subject.trim().length >= minSubjectLength && body.trim().length >= minBodyLength;
}

export interface NewTicketPageProps extends VoHelpPageProps {
  /** Closes the page with the result true: the question was sent. */
  onSent: () => void;
}

/** The form for a new question to the support team. */
export function NewTicketPage({ api, lookup, setTitle, onSent }: NewTicketPageProps) {
  const subject = useVoTextController();
  const body = useVoTextController();
  const submission = useSubmit(lookup);
  const context = useVoContext();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const t = (key: string) => voSharedT(lookup, key);
  usePageTitle(setTitle, t('support.new'));

  const send = () => {
    if (!canSendQuestion(subject.text, body.text)) return;
    const question = { subject: subject.text.trim(), body: body.text.trim() };
    void submission.submit(
      question,
      (q, key) => api.open(q.body, q.subject, key),
      () => {
        showVoSnackBar(context, t('support.new.sent'));
        onSent();
      },
    );
  };

  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.column, { paddingBottom: 16 + Math.max(insets.bottom, keyboard) }]}
      testID="vo-new-ticket-page"
    >
      <VoTextField
        label={t('support.new.subject')}
        example={t('support.new.subject.example')}
        controller={subject}
        maxLength={200}
        testID="vo-new-ticket-subject"
      />
      <VoTextField
        label={t('support.new.body')}
        example={t('support.new.body.example')}
        controller={body}
        maxLines={6}
        maxLength={10000}
        style={styles.gap12}
        testID="vo-new-ticket-body"
      />
      <SubmitFoot
        submission={submission}
        label={t('support.new.send')}
        onPressed={send}
        buttonGap={16}
        testID="vo-new-ticket-send"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, width: '100%', maxWidth: voReadableWidth, alignSelf: 'center' },
  gap12: { marginTop: 12 },
});
