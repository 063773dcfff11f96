import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  VoErrorBanner,
  VoFeedback,
  VoInputFormatters,
  VoPageWidth,
  VoSwitch,
  VoText,
  VoTextField,
  useListenable,
  useVo,
  useVoTextController,
} from 'vo_design';

import { useServices } from '../../pages/Services';
import { useTrack } from '../../pages/useTrack';
import { useHumanText, useT } from '../../core/content';
import { ClayButton, useClay } from '../../core/theme/clay';
import { formatMoney } from '../../core/util';
import type { AffiliateProfile } from '../../data';
import { ChannelChip } from './ChannelChip';
import {
  channelIds,
  channelLabelKey,
  isAlreadyApplied,
  isRegisterFormValid,
  parseAudienceSize,
  toggleChannel,
} from './registerForm';
import { SignOutTopBar } from './SignOutTopBar';

export interface RegisterScreenProps {
  profile: AffiliateProfile;
  /** Reloads the profile in the gate, which then shows the screen for the new status. */
  reload: () => void;
}

/** The application to the affiliate programme. */
export function RegisterScreen({ profile, reload }: RegisterScreenProps) {
  const t = useT();
  const vo = useVo();
  const clay = useClay();
  const humanText = useHumanText();
  const track = useTrack();
  const { repository } = useServices();
  const insets = useSafeAreaInsets();

  const countryInput = useVoTextController();
  const noteInput = useVoTextController();
  const audienceInput = useVoTextController();
  // Every change of the country and the note rebuilds the screen (the submit button follows).
  useListenable(countryInput);
  useListenable(noteInput);
  const country = countryInput.text;
  const note = noteInput.text;
  const [channels, setChannels] = useState<string[]>([]);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      if (shown.current) track('onboarding_started');
    });
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
    };
  }, [track]);

  const valid = isRegisterFormValid({ country, note, channels, termsAccepted });

  // Taps that come before the busy state shows (a double tap) find the request already under way.
  const sending = useRef(false);
  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setError(undefined);
    let sent = false;
    try {
      try {
        await repository.register(
          country.trim(),
          channels,
          note.trim(),
          parseAudienceSize(audienceInput.text),
        );
      } catch (failure) {
        // An earlier attempt went through although its answer was lost: the application is there.
        if (!isAlreadyApplied(failure)) throw failure;
      }
      sent = true;
      VoFeedback.instance.success();
      track('onboarding_completed', { questions: 3 });
      reload();
    } catch (failure) {
      VoFeedback.instance.error();
      if (shown.current) setError(humanText(failure).line);
    } finally {
      // A sent application keeps the button busy while the gate reloads the profile and moves on.
      if (!sent) {
        sending.current = false;
        if (shown.current) setBusy(false);
      }
    }
  };

  const commission = profile.commissionPerReferralMinor;
  const subtitle =
    commission < 1
      ? t('register.sub.plain')
      : t('register.sub', { amount: formatMoney(commission, profile.currency) });

  return (
    <View style={[styles.page, { backgroundColor: clay.surface }]}>
      <SignOutTopBar title={t('register.title')} />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 20 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <VoPageWidth style={styles.column}>
          <VoText color={vo.palette.onSurfaceMuted}>{subtitle}</VoText>
          <VoTextField
            label={t('register.country.label')}
            example={t('register.country.example')}
            controller={countryInput}
            maxLines={1}
          />
          <VoText role="titleSmall" weight={700} color={clay.ink}>
            {t('register.channels.label')}
          </VoText>
          <View style={styles.chips}>
            {channelIds.map((id) => {
              const selected = channels.includes(id);
              return (
                <ChannelChip
                  key={id}
                  label={t(channelLabelKey(id))}
                  selected={selected}
                  onToggle={() => setChannels((now) => toggleChannel(now, id, !now.includes(id)))}
                />
              );
            })}
          </View>
          <VoTextField
            label={t('register.note.label')}
            example={t('register.note.example')}
            controller={noteInput}
            maxLines={4}
            maxLength={400}
          />
          <VoTextField
            label={t('register.audience.label')}
            example={t('register.audience.example')}
            controller={audienceInput}
            inputFormatters={[VoInputFormatters.digitsOnly]}
            keyboardType="number-pad"
            maxLength={10}
            maxLines={1}
          />
          <VoSwitch value={termsAccepted} onChanged={setTermsAccepted} label={t('register.terms')} />
          {error !== undefined ? <VoErrorBanner title={error} /> : null}
          <ClayButton
            label={t('register.submit')}
            onPressed={valid ? () => void submit() : undefined}
            busy={busy}
            expand
          />
        </VoPageWidth>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 20 },
  column: { gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
