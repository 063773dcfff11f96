import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AuthStatus, VoToviBrand, VoToviHeader } from 'vo_core';
import {
  VoIconButton,
  VoText,
  VoTextController,
  VoTextField,
  showVoModalSheet,
  useCubitState,
  useKeyboardHeight,
  useListenable,
  useVo,
  withAlpha,
  type VoColor,
  type VoContext,
} from 'vo_design';

import { useServices } from '../../pages/Services';
import { useT } from '../../core/content';
import { ToviChatCubit, type ToviMessage } from './ToviChatCubit';

/** The corners of a bubble. */
const bubbleRadius = 20;

/** One bubble: the affiliate's on the right in the primary colour, Tovi's on the left. */
function Bubble({ message, maxWidth }: { message: ToviMessage; maxWidth: number }) {
  const vo = useVo();
  const p = vo.palette;
  const mine = message.fromUser;
  return (
    <View
      testID={mine ? 'tovi-message-user' : 'tovi-message-tovi'}
      style={[
        styles.bubble,
        {
          maxWidth,
          alignSelf: mine ? 'flex-end' : 'flex-start',
          backgroundColor: mine ? p.primary : p.surfaceRaised,
          borderRadius: bubbleRadius,
          boxShadow: [
            {
              color: withAlpha(p.shadow, vo.brightness === 'dark' ? 0.5 : 0.18),
              offsetX: 2,
              offsetY: 3,
              blurRadius: 6,
              spreadDistance: 0,
            },
          ],
        },
      ]}
    >
      <VoText color={mine ? p.onPrimary : p.onSurface} selectable>
        {message.text}
      </VoText>
    </View>
  );
}

/**
 * The chat with the assistant: the header, the introduction, the bubbles of this opening and
 * the question field. Each opening starts empty; the conversation goes on at the backend.
 */
export function ToviChat({ close }: { close?: () => void } = {}) {
  const { auth, repository, config } = useServices();
  useListenable(auth);
  // The chat belongs to the session: when it ends (the backend refused it, say), the sheet goes too.
  const signedOut = auth.status === AuthStatus.signedOut;
  useEffect(() => {
    if (signedOut) close?.();
  }, [signedOut, close]);
  const t = useT();
  const vo = useVo();
  const { width: screenWidth, height } = useWindowDimensions();
  // Bubbles are measured against the sheet, which stays narrower than a desktop's screen.
  const [width, setWidth] = useState(screenWidth);
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Failures read with the texts of the bundle in force when they happen.
  const [chat] = useState(
    () => new ToviChatCubit(repository.toviSend.bind(repository), (e) => config.humanText(e).line),
  );
  useEffect(() => () => chat.close(), [chat]);
  const [question] = useState(() => new VoTextController());
  useListenable(question);
  const { messages, waiting, unsent } = useCubitState(chat);
  const list = useRef<ScrollView>(null);
  // A question that failed comes back into the field, unless something new was typed meanwhile.
  useEffect(() => {
    if (unsent !== undefined && question.text.trim() === '') question.setText(unsent);
  }, [unsent, question]);

  const send = () => {
    if (chat.send(question.text)) question.clear();
  };

  return (
    <View
      style={[
        styles.chat,
        {
          // 70 % of the screen, within the room the keyboard leaves above it.
          height: Math.min(height * 0.7, height - keyboard - insets.top),
          paddingLeft: 16 + insets.left,
          paddingRight: 16 + insets.right,
          paddingBottom: 12 + insets.bottom,
        },
      ]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="tovi-chat"
    >
      <VoToviHeader lookup={config.lookup} logoUrl={VoToviBrand.logoUrl(config.config.bundle)} />
      <VoText color={vo.palette.onSurfaceMuted} style={styles.intro}>
        {t('tovi.intro')}
      </VoText>
      <ScrollView
        ref={list}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        onContentSizeChange={() => list.current?.scrollToEnd({ animated: false })}
        // New bubbles are read out as they arrive.
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="tovi-messages"
      >
        {messages.map((message, i) => (
          <Bubble key={i} message={message} maxWidth={width * 0.78} />
        ))}
        {waiting ? (
          <ActivityIndicator
            size={20}
            color={vo.palette.primary}
            style={styles.spinner}
            accessibilityLabel={t('tovi.waiting')}
            testID="tovi-waiting"
          />
        ) : null}
      </ScrollView>
      <View style={styles.inputRow}>
        <VoTextField
          label={t('tovi.input.label')}
          example={t('tovi.input.example')}
          controller={question}
          textInputAction="send"
          onSubmitted={send}
          style={styles.field}
          testID="tovi-question"
        />
        <VoIconButton
          icon="send"
          tooltip={t('tovi.send')}
          onPressed={waiting ? undefined : send}
          style={styles.send}
          testID="tovi-send"
        />
      </View>
    </View>
  );
}

/**
 * Opens the chat in a sheet from the bottom of the screen, named `label` for assistive
 * technology and filled with `color` (the palette's surface by default); completes when it is
 * closed.
 */
export async function openToviChat(context: VoContext, label: string, color?: VoColor): Promise<void> {
  await showVoModalSheet(context, (close) => <ToviChat close={() => close()} />, {
    fullHeight: true,
    handle: true,
    label,
    color,
    testID: 'tovi-sheet',
  });
}

const styles = StyleSheet.create({
  chat: { paddingTop: 8, alignItems: 'stretch' },
  intro: { marginTop: 10, marginBottom: 8 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8, gap: 10 },
  bubble: { paddingHorizontal: 14, paddingVertical: 10 },
  spinner: { alignSelf: 'flex-start', width: 20, height: 20, marginLeft: 6 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 10, marginTop: 8 },
  field: { flex: 1 },
  send: { marginBottom: 4 },
});
