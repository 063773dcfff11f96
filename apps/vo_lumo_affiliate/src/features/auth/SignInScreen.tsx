import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { openWebAddress, VoContinueAsButton } from 'vo_core';
import {
  useListenable,
  useVo,
  VoErrorBanner,
  VoFeedback,
  VoInputFormatters,
  VoSwitch,
  VoText,
  VoTextAction,
  VoTextField,
} from 'vo_design';

import { useServices } from '../../pages/Services';
import { useTrack } from '../../pages/useTrack';
import { useAppConfig, useT } from '../../core/content';
import { ClayButton, ClayCard, useClay } from '../../core/theme/clay';
import { sitePage } from '../../settings/sitePages';
import { formatClockTime } from './codeLimit';
import { looksLikeEmail } from './looksLikeEmail';
import { SignInController, signupProps } from './SignInController';

/**
 * These values sit outside the components so that each render passes the same references.
 */
const noop = () => undefined;
const emailHints = ['email'] as const;
const codeHints = ['oneTimeCode'] as const;
const digitsOnly = [VoInputFormatters.digitsOnly];

/**
 * The other ways of signing in that the configuration offers; follows each new bundle. `busy`: the
 * controller's, handed in so that the block is drawn again when it changes, and only then.
 */
function OtherProviders({ controller, busy }: { controller: SignInController; busy: boolean }) {
  const { auth } = useServices();
  const config = useAppConfig();
  const t = useT();
  const vo = useVo();
  // Which ways there are is known only once the configuration is: until then the block takes no
  // room, so that it comes in whole below the main button instead of growing above one already
  // drawn (the built-in V&O login above which Google and Apple would appear, say).
  if (!config.settled) return null;
  const buttons = [
    ['google', 'auth.google', () => controller.google()],
    ['apple', 'auth.apple', () => controller.apple()],
    ['vo', 'auth.vo', () => controller.vo()],
  ] as const;
  const shown = buttons.filter(([id]) => auth.providerOn(id));
  if (shown.length === 0) return null;
  return (
    <View style={styles.providers} testID="signIn.providers">
      <VoText color={vo.palette.onSurfaceMuted} style={styles.or}>
        {t('auth.or')}
      </VoText>
      {shown.map(([id, key, action]) => (
        <View key={id} style={styles.provider}>
          <ClayButton
            label={t(key)}
            secondary
            expand
            onPressed={busy ? undefined : () => void action()}
            testID={`signIn.${id}`}
          />
        </View>
      ))}
    </View>
  );
}

/** Sign-in by e-mail code, by the providers the configuration offers, or as the shared identity. */
export function SignInScreen() {
  const { auth, settings } = useServices();
  const config = useAppConfig();
  const t = useT();
  const track = useTrack();
  const clay = useClay();

  const controller = useMemo(
    () =>
      new SignInController({
        auth,
        termsVersion: () => config.termsVersion(),
        track,
        errorFeedback: () => VoFeedback.instance.error(),
        humanText: (e) => config.humanText(e).line,
        termsUnavailableText: () => config.t('auth.terms_unavailable'),
        codeLimitText: (at) =>
          at ? config.t('auth.code.limit.at', { time: formatClockTime(at) }) : config.t('auth.code.limit'),
      }),
    [auth, config, track],
  );
  useListenable(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  useEffect(() => {
    track('signup_started', signupProps);
  }, [track]);

  const c = controller;
  // Each key typed redraws the screen (the field, the main button): the parts that do not follow
  // the field are made once per bundle and state, so React passes over them.
  const inkMuted = clay.inkMuted;
  const continueAs = useMemo(
    () => (
      <VoContinueAsButton
        auth={auth}
        onSignedIn={noop}
        t={(key: string, fallback: string) => config.lookup(key) ?? fallback}
        lookup={(key: string) => config.lookup(key)}
      />
    ),
    // `t` is new with each bundle, whose texts the button shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [auth, config, t],
  );
  const heading = useMemo(
    () => (
      <>
        <VoText role="titleLarge" weight={800} heading>
          {t('auth.title')}
        </VoText>
        <VoText color={inkMuted}>{t(c.codeSent ? 'auth.code.sub' : 'auth.email.sub')}</VoText>
      </>
    ),
    [t, inkMuted, c.codeSent],
  );
  const busy = c.busy;
  const providers = useMemo(() => <OtherProviders controller={c} busy={busy} />, [c, busy]);
  const openSitePage = async (path: string) => {
    if (!(await openWebAddress(sitePage(settings.siteBaseUrl, path)))) c.showError(t('error.open_link'));
  };
  return (
    <SafeAreaView style={styles.page} testID="root.signIn">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.cardBox}>
          <ClayCard>
            <View style={styles.column}>
              {continueAs}
              {heading}
              <VoTextField
                label={t('auth.email.label')}
                example={t('auth.email.example')}
                controller={c.emailInput}
                onSubmitted={() => void c.requestCode()}
                validator={(v) => (v.length > 0 && !looksLikeEmail(v) ? t('auth.email.invalid') : null)}
                keyboardType="email-address"
                textInputAction="done"
                maxLines={1}
                autofillHints={emailHints}
                enabled={!c.codeSent && !c.busy}
                testID="signIn.email"
              />
              {c.codeSent ? (
                <VoTextField
                  label={t('auth.code.label')}
                  example={t('auth.code.example')}
                  controller={c.codeInput}
                  keyboardType="number-pad"
                  inputFormatters={digitsOnly}
                  maxLines={1}
                  maxLength={6}
                  autofillHints={codeHints}
                  textInputAction="done"
                  onSubmitted={() => void c.submitCode()}
                  enabled={!c.busy}
                  autoFocus
                  testID="signIn.code"
                />
              ) : null}
              {c.termsRequired ? (
                <View>
                  <VoSwitch
                    label={t('auth.terms')}
                    value={c.termsAccepted}
                    onChanged={(v) => c.setTermsAccepted(v)}
                  />
                  <View style={styles.links}>
                    <VoTextAction
                      label={t('auth.terms.read')}
                      onPressed={() => void openSitePage('/terms')}
                    />
                    <VoTextAction
                      label={t('auth.privacy.read')}
                      onPressed={() => void openSitePage('/privacy')}
                    />
                  </View>
                </View>
              ) : null}
              {c.error ? <VoErrorBanner title={c.error} /> : null}
              <ClayButton
                label={t(c.codeSent ? 'auth.verify' : 'auth.send')}
                expand
                busy={c.busy}
                onPressed={c.mainEnabled ? () => void c.main() : undefined}
                testID="signIn.main"
              />
              {c.codeSent ? (
                <VoTextAction
                  label={t('auth.change_email')}
                  onPressed={c.busy ? undefined : () => c.changeEmail()}
                />
              ) : (
                providers
              )}
            </View>
          </ClayCard>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // The card hangs from a fixed top and grows downward: the other ways of signing in arrive with
  // the configuration, after the first paint, and must not push what is already drawn.
  scroll: { flexGrow: 1, justifyContent: 'flex-start', padding: 20, paddingTop: 56 },
  cardBox: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  column: { alignItems: 'stretch', gap: 14 },
  providers: { marginTop: 16 - 14 },
  or: { textAlign: 'center' },
  provider: { marginTop: 10 },
  links: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 20 },
});
