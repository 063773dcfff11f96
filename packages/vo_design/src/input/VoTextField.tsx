import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { VoFeedback } from '../feedback/VoFeedback';
import { useListenable } from '../state/ChangeNotifier';
import { useVoTheme } from '../theme/VoThemeScope';
import { graphemeCount, limitGraphemes } from './graphemes';
import type { VoInputFormatter } from './inputFormatters';
import { voSuggestionsFor } from './suggestions';
import { VoTextController } from './VoTextController';
import { VoPressable } from '../button/VoPressable';
import { voStadiumRadius } from '../tokens/VoTokens';

export type VoAutofillHint = 'email' | 'oneTimeCode' | 'name' | 'telephoneNumber' | 'password' | 'username';

export interface VoTextFieldProps {
  label: string;
  /** Hint shown inside the empty field. */
  example?: string;
  controller?: VoTextController;
  validator?: (text: string) => string | null | undefined;
  suggestions?: readonly string[];
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  textInputAction?: ReturnKeyTypeOptions;
  inputFormatters?: readonly VoInputFormatter[];
  maxLength?: number;
  maxLines?: number;
  autofillHints?: readonly VoAutofillHint[];
  /** A field that is not enabled takes no typing and its keyboard action does nothing. */
  enabled?: boolean;
  /** Takes the focus when it is first shown. */
  autoFocus?: boolean;
  /** Shown inside the field before the text. */
  prefix?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How long typing must pause before the suggestions follow the text. */
export const voSuggestionDebounceMs = 250;

function autofill(hints: readonly VoAutofillHint[] | undefined): Partial<TextInputProps> {
  const hint = hints?.[0];
  switch (hint) {
    case 'email':
      return { autoComplete: 'email', textContentType: 'emailAddress', autoCapitalize: 'none' };
    case 'oneTimeCode':
      return {
        autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
        textContentType: 'oneTimeCode',
      };
    case 'name':
      return { autoComplete: 'name', textContentType: 'name' };
    case 'telephoneNumber':
      return { autoComplete: 'tel', textContentType: 'telephoneNumber' };
    case 'password':
      return { autoComplete: 'password', textContentType: 'password' };
    case 'username':
      return { autoComplete: 'username', textContentType: 'username' };
    default:
      return {};
  }
}

/**
 * A labelled text field with its error line (from `validator`, on every change), a counter of
 * user-perceived characters when `maxLength` is given, and suggestion chips.
 */
export function VoTextField({
  label,
  example,
  controller: given,
  validator,
  suggestions = [],
  onChanged,
  onSubmitted,
  keyboardType,
  textInputAction,
  inputFormatters,
  maxLength,
  maxLines = 1,
  autofillHints,
  enabled = true,
  autoFocus = false,
  prefix,
  style,
  testID,
}: VoTextFieldProps) {
  const theme = useVoTheme();
  const p = theme.vo.palette;
  const deco = theme.inputDecoration;
  const [own] = useState(() => new VoTextController());
  const controller = given ?? own;
  useListenable(controller);
  const text = controller.text;

  const [error, setError] = useState<string | null>(() => (text !== '' ? (validator?.(text) ?? null) : null));
  const [shown, setShown] = useState<readonly string[]>([]);
  const [focused, setFocused] = useState(false);
  const input = useRef<TextInput>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const requests = useRef(0);
  const live = useRef({ mounted: true, focused: false });
  // Latest props for callbacks that outlive a render.
  const latest = useRef({ suggestions, validator });
  useEffect(() => {
    latest.current = { suggestions, validator };
  });

  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    return () => {
      state.mounted = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const validated = useRef(text);
  const validate = (value: string) => {
    validated.current = value;
    setError(latest.current.validator?.(value) ?? null);
  };

  // Text written into the controller by the caller (a "fill in" button) is checked like typing.
  useEffect(() => {
    if (text !== validated.current) validate(text);
  });

  const refresh = (value: string) => {
    requests.current += 1;
    const id = requests.current;
    const candidates = voSuggestionsFor(value, latest.current.suggestions);
    Promise.resolve().then(() => {
      const state = live.current;
      if (state.mounted && id === requests.current && state.focused) setShown(candidates);
    });
  };

  const onChangeText = (raw: string) => {
    const previous = controller.text;
    let next = raw;
    for (const f of inputFormatters ?? []) next = f(next, previous);
    if (maxLength !== undefined) next = limitGraphemes(next, maxLength);
    controller.setText(next);
    onChanged?.(next);
    validate(next);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      refresh(next);
    }, voSuggestionDebounceMs);
  };

  // A field the page drew before its scripts ran (a first screen rendered into the page) may
  // already hold typed text, and the focus: the first commit takes both over, so the next render
  // keeps the text instead of writing the controller's over it, and the field looks focused.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = input.current as unknown as { value?: unknown } | null;
    if (!node || typeof node.value !== 'string') return;
    if (node.value !== controller.text) onChangeText(node.value);
    if (typeof document !== 'undefined' && document.activeElement === (node as unknown)) {
      live.current.focused = true;
      setFocused(true);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the page's own value, read once
  }, []);

  const pick = (chip: string) => {
    VoFeedback.instance.tap();
    controller.setText(chip);
    setTimeout(() => input.current?.setSelection?.(chip.length, chip.length), 0);
    onChanged?.(chip);
    validate(chip);
    setShown([]);
  };

  const border = error
    ? focused
      ? deco.focusedErrorBorder
      : deco.errorBorder
    : focused
      ? deco.focusedBorder
      : deco.enabledBorder;
  // Keep the content still while the border width changes.
  const inner = deco.contentPadding - (border.width - deco.enabledBorder.width);

  return (
    <View style={[styles.column, style]}>
      <View
        style={{
          backgroundColor: deco.fill,
          borderRadius: deco.borderRadius,
          borderWidth: border.width,
          borderColor: border.color,
          padding: inner,
        }}
      >
        <Text
          style={[deco.floatingLabelStyle, styles.label]}
          importantForAccessibility="no"
          accessibilityElementsHidden
        >
          {label}
        </Text>
        {/* A field that takes no typing is dimmed; its label stays readable, it still says what the value is. */}
        <View style={[styles.row, !enabled && styles.dimmed]}>
          {prefix ? <View style={styles.prefix}>{prefix}</View> : null}
          <TextInput
            ref={input}
            testID={testID}
            accessibilityLabel={label}
            accessibilityHint={error ?? undefined}
            aria-invalid={error !== null}
            value={text}
            onChangeText={onChangeText}
            onSubmitEditing={() => {
              if (enabled) onSubmitted?.(controller.text);
            }}
            onFocus={() => {
              live.current.focused = true;
              setFocused(true);
              refresh(controller.text);
            }}
            onBlur={() => {
              live.current.focused = false;
              setFocused(false);
              validate(controller.text);
              setShown([]);
            }}
            placeholder={example}
            placeholderTextColor={deco.hintStyle.color}
            keyboardType={keyboardType ?? 'default'}
            returnKeyType={textInputAction}
            multiline={maxLines > 1}
            numberOfLines={maxLines}
            editable={enabled}
            aria-disabled={enabled ? undefined : true}
            autoFocus={autoFocus}
            autoCorrect
            secureTextEntry={false}
            cursorColor={p.primary}
            selectionColor={theme.focusColor}
            {...autofill(autofillHints)}
            style={[theme.textTheme.bodyLarge, styles.input, Platform.OS === 'web' && styles.webInput]}
          />
        </View>
      </View>
      {error || maxLength !== undefined ? (
        <View style={styles.under}>
          <Text
            style={[theme.textTheme.bodySmall, { color: p.danger }, styles.error]}
            accessibilityLiveRegion="polite"
          >
            {error ?? ''}
          </Text>
          {maxLength !== undefined ? (
            <Text style={theme.textTheme.bodySmall}>{`${graphemeCount(text)}/${maxLength}`}</Text>
          ) : null}
        </View>
      ) : null}
      {shown.length > 0 ? (
        <View style={styles.chips}>
          {shown.map((chip) => (
            <VoPressable key={chip} onTap={() => pick(chip)} semanticLabel={chip} radius={voStadiumRadius}>
              {() => (
                <View style={[styles.chip, { backgroundColor: p.surface, borderColor: p.border }]}>
                  <Text style={theme.textTheme.labelMedium}>{chip}</Text>
                </View>
              )}
            </VoPressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  label: { marginBottom: 4 },
  dimmed: { opacity: 0.6 },
  row: { flexDirection: 'row', alignItems: 'center' },
  prefix: { marginRight: 6 },
  input: { flex: 1, padding: 0, margin: 0 },
  webInput: { outlineStyle: 'none' } as object,
  under: { flexDirection: 'row', marginTop: 6, paddingHorizontal: 4 },
  error: { flex: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  chip: { borderWidth: 1, borderRadius: voStadiumRadius, paddingHorizontal: 12, paddingVertical: 6 },
});
