import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import {
  VoButton,
  VoCard,
  VoDensity,
  VoEmptyState,
  VoErrorBanner,
  VoGlyphs,
  VoIcon,
  VoIconSet,
  VoLoadingState,
  VoMaterial,
  VoOfflineState,
  VoPressable,
  VoSkeleton,
  VoStateView,
  VoSurface,
  VoSwitch,
  VoTextAction,
  VoTextField,
  VoThemeController,
  VoThemeScope,
  useListenable,
  useVoContext,
  useVoTheme,
  useVoTextController,
  withAlpha,
  type VoViewStatus,
  VoText,
  voStadiumRadius,
} from 'vo_design';
import {
  VoCoinCounter,
  VoSegmentedControl,
  showVoCoinBurst,
  showVoSheet,
  type VoPoint,
} from 'vo_design/shell';

import { ClayButton, ClayCard, ClayPill, useClay } from '../../core/theme/clay';
import {
  defaultGalleryOptions,
  galleryOptionsFromQuery,
  galleryRadiusScales,
  galleryThemeMap,
  type GalleryOptions,
} from './galleryOptions';

function initialOptions(): GalleryOptions {
  if (Platform.OS === 'web' && typeof window !== 'undefined')
    return galleryOptionsFromQuery(window.location.search);
  return defaultGalleryOptions;
}

/**
 * The design gallery: every design component in each of its states, drawn with a theme of its
 * own whose material, icon set, density and radius scale go through the remote-theme map, and
 * whose brightness and reduced motion are switched on the token record.
 */
export function DevGallery() {
  const [options, setOptions] = useState(initialOptions);
  const [controller] = useState(() => {
    const c = new VoThemeController();
    c.applyConfig(galleryThemeMap(options));
    return c;
  });
  const version = useListenable(controller);
  const tokens = useMemo(
    () => controller.tokens(options.brightness).copyWith({ reduceMotion: options.reduceMotion }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a notice means new choices
    [controller, version, options.brightness, options.reduceMotion],
  );
  useEffect(() => controller.applyConfig(galleryThemeMap(options)), [controller, options]);
  const change = (patch: Partial<GalleryOptions>) => setOptions((prev) => ({ ...prev, ...patch }));
  return (
    <VoThemeScope tokens={tokens}>
      <GalleryPage options={options} change={change} />
    </VoThemeScope>
  );
}

function GalleryPage({
  options,
  change,
}: {
  options: GalleryOptions;
  change: (p: Partial<GalleryOptions>) => void;
}) {
  const theme = useVoTheme();
  return (
    <ScrollView
      testID="gallery"
      style={{ backgroundColor: theme.vo.palette.background }}
      contentContainerStyle={styles.page}
    >
      <View style={styles.column}>
        <VoText style={theme.textTheme.displaySmall} accessibilityRole="header">
          Design gallery
        </VoText>
        <Switches options={options} change={change} />
        <Buttons />
        <Fields />
        <Rows />
        <Icons />
        <Surfaces />
        <Clay />
        <States />
        <Coins />
        <Sheets />
      </View>
    </ScrollView>
  );
}

function Section({ title, children, id }: { title: string; children: ReactNode; id: string }) {
  const theme = useVoTheme();
  return (
    <View style={styles.section} testID={`gallery.${id}`}>
      <VoText style={theme.textTheme.headlineSmall} accessibilityRole="header">
        {title}
      </VoText>
      {children}
    </View>
  );
}

function Choice<T extends string | number>({
  label,
  id,
  values,
  value,
  name = String,
  onChoose,
}: {
  label: string;
  id: string;
  values: readonly T[];
  value: T;
  name?: (v: T) => string;
  onChoose: (v: T) => void;
}) {
  const theme = useVoTheme();
  const p = theme.vo.palette;
  return (
    <View style={styles.choice}>
      <VoText style={theme.textTheme.labelMedium}>{label}</VoText>
      <View style={styles.wrap}>
        {values.map((v) => {
          const selected = v === value;
          return (
            <VoPressable
              key={String(v)}
              onTap={() => onChoose(v)}
              semanticLabel={`${label}: ${name(v)}`}
              accessibilityState={{ selected }}
              radius={voStadiumRadius}
              testID={`gallery.${id}.${String(v)}`}
            >
              {() => (
                <View
                  style={[
                    styles.chip,
                    {
                      backgroundColor: selected ? withAlpha(p.primary, 0.16) : p.surface,
                      borderColor: selected ? p.primary : p.border,
                    },
                  ]}
                >
                  <VoText style={theme.textTheme.labelMedium}>{name(v)}</VoText>
                </View>
              )}
            </VoPressable>
          );
        })}
      </View>
    </View>
  );
}

function Switches({
  options,
  change,
}: {
  options: GalleryOptions;
  change: (p: Partial<GalleryOptions>) => void;
}) {
  return (
    <Section title="Theme" id="theme">
      <Choice
        label="Material"
        id="material"
        values={VoMaterial.values}
        value={options.material}
        onChoose={(material) => change({ material })}
      />
      <Choice
        label="Brightness"
        id="brightness"
        values={['light', 'dark'] as const}
        value={options.brightness}
        onChoose={(brightness) => change({ brightness })}
      />
      <Choice
        label="Icon set"
        id="icons"
        values={VoIconSet.values}
        value={options.iconSet}
        onChoose={(iconSet) => change({ iconSet })}
      />
      <Choice
        label="Density"
        id="density"
        values={VoDensity.values}
        value={options.density}
        onChoose={(density) => change({ density })}
      />
      <Choice
        label="Radius scale"
        id="radius"
        values={galleryRadiusScales}
        value={options.radiusScale}
        name={(v) => `× ${v}`}
        onChoose={(radiusScale) => change({ radiusScale })}
      />
      <VoSwitch
        label="Reduced motion"
        subtitle="Animations end at once"
        value={options.reduceMotion}
        onChanged={(reduceMotion) => change({ reduceMotion })}
        testID="gallery.motion"
      />
    </Section>
  );
}

const periods = [
  { value: '7d', label: '7 days' },
  { value: '30d', label: '30 days' },
  { value: 'all', label: 'All time' },
] as const;

function Buttons() {
  const [busy, setBusy] = useState(false);
  const [period, setPeriod] = useState<(typeof periods)[number]['value']>('30d');
  const press = () => {
    setBusy(true);
    setTimeout(() => setBusy(false), 1500);
  };
  return (
    <Section title="Buttons" id="buttons">
      {(['primary', 'secondary', 'ghost'] as const).map((kind) => (
        <View key={kind} style={styles.wrap}>
          <VoButton
            kind={kind}
            label={`${kind[0].toUpperCase()}${kind.slice(1)}`}
            onPressed={press}
            busy={busy}
          />
          <VoButton kind={kind} label="With icon" icon={VoGlyphs.coin} onPressed={() => {}} />
          <VoButton kind={kind} label="Working" onPressed={() => {}} busy />
          <VoButton kind={kind} label="Disabled" />
        </View>
      ))}
      <VoButton label="Full width" onPressed={() => {}} expand />
      <VoTextAction label="A text action" onPressed={() => {}} />
      <VoTextAction label="A disabled text action" />
      <VoSegmentedControl segments={periods} selected={period} onChanged={setPeriod} />
    </Section>
  );
}

const emailRule = (t: string) =>
  t === '' || /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/i.test(t) ? null : 'Enter a full e-mail address';

function Fields() {
  const theme = useVoTheme();
  const wrong = useVoTextController('ana@exa');
  const note = useVoTextController('Payout every Friday 💸');
  return (
    <Section title="Text fields" id="fields">
      <VoTextField
        label="E-mail"
        example="you@example.com"
        validator={emailRule}
        autofillHints={['email']}
        keyboardType="email-address"
      />
      <VoTextField label="E-mail with an error" validator={emailRule} controller={wrong} />
      <VoTextField label="Note with a counter" controller={note} maxLength={200} maxLines={3} />
      <VoTextField
        label="Amount"
        example="0.00"
        keyboardType="decimal-pad"
        prefix={<VoText style={theme.textTheme.bodyLarge}>$</VoText>}
      />
      <VoTextField
        label="Bank (suggestions)"
        suggestions={['Apple Bank', 'Appleton Credit', 'Bank Zero', 'Banco Uno']}
      />
      <VoTextField label="Disabled" example="Not editable" enabled={false} />
    </Section>
  );
}

function Rows() {
  const [haptics, setHaptics] = useState(true);
  const [sounds, setSounds] = useState(false);
  return (
    <Section title="Switches" id="switches">
      <VoSwitch label="Vibration feedback" value={haptics} onChanged={setHaptics} />
      <VoSwitch
        label="Sounds"
        subtitle="Short sounds on taps and rewards"
        value={sounds}
        onChanged={setSounds}
      />
    </Section>
  );
}

function Icons() {
  const theme = useVoTheme();
  return (
    <Section title="Icons" id="icons">
      <View style={styles.wrap}>
        {Object.entries(VoGlyphs).map(([role, glyph]) => (
          <View key={role} style={styles.iconCell}>
            <VoIcon icon={glyph} size={48} />
            <VoText style={theme.textTheme.labelSmall}>{role}</VoText>
          </View>
        ))}
      </View>
    </Section>
  );
}

function Surfaces() {
  const theme = useVoTheme();
  return (
    <Section title="Surfaces" id="surfaces">
      {VoMaterial.values.map((material) => (
        <VoThemeScope key={material} tokens={theme.vo.copyWith({ material })}>
          <View style={styles.wrap}>
            <VoSurface style={styles.tile}>
              <VoText style={theme.textTheme.titleSmall}>{material}</VoText>
            </VoSurface>
            <VoSurface style={styles.tile} pressed>
              <VoText style={theme.textTheme.titleSmall}>{`${material}, pressed`}</VoText>
            </VoSurface>
          </View>
        </VoThemeScope>
      ))}
      <VoCard
        title="A card with an action"
        body="Tapping it runs its action"
        icon={<VoIcon icon={VoGlyphs.card} size={40} />}
        onTap={() => {}}
      />
      <VoCard title="A card without an action" body="Read by its texts" />
    </Section>
  );
}

function Clay() {
  const clay = useClay();
  const text = useVoTheme().textTheme;
  return (
    <Section title="Clay" id="clay">
      <ClayCard>
        <VoText style={[text.titleSmall, { color: clay.ink }]}>A clay card</VoText>
        <VoText style={[text.bodyMedium, { color: clay.inkMuted }]}>Muted ink on the page colour</VoText>
      </ClayCard>
      <ClayCard onTap={() => {}} semanticLabel="A pressable clay card">
        <VoText style={[text.titleSmall, { color: clay.ink }]}>A pressable clay card</VoText>
      </ClayCard>
      <View style={styles.wrap}>
        <ClayPill label="Primary" />
        <ClayPill label="Gold" color={clay.gold} />
        <ClayPill label="Good" color={clay.good} />
        <ClayPill label="Warn" color={clay.warn} />
        <ClayPill label="Bad" color={clay.bad} />
      </View>
      <View style={styles.wrap}>
        <ClayButton label="Clay button" onPressed={() => {}} />
        <ClayButton label="Secondary" secondary onPressed={() => {}} />
        <ClayButton label="Busy" busy onPressed={() => {}} />
      </View>
    </Section>
  );
}

const statuses: readonly VoViewStatus[] = ['loading', 'empty', 'error', 'offline', 'ready'];

function States() {
  const theme = useVoTheme();
  const [status, setStatus] = useState<VoViewStatus>('loading');
  return (
    <Section title="State views" id="states">
      <VoErrorBanner
        title="Could not load your earnings"
        body="Check your connection and try again."
        actionLabel="Try again"
        onAction={() => {}}
      />
      <VoErrorBanner title="A banner without an action" />
      <VoSkeleton height={40} />
      <Choice label="Status" id="status" values={statuses} value={status} onChoose={setStatus} />
      <VoSurface padding={0} style={styles.stateBox}>
        <VoStateView
          status={status}
          loading={<VoLoadingState message="Loading your latest numbers" lines={2} />}
          empty={
            <VoEmptyState
              title="No referrals yet"
              body="Share your link to bring in your first referral."
              actionLabel="Share"
              onAction={() => {}}
            />
          }
          error={
            <View style={styles.padded}>
              <VoErrorBanner
                title="Something went wrong"
                body="Try again in a moment."
                actionLabel="Retry"
                onAction={() => {}}
              />
            </View>
          }
          offline={
            <VoOfflineState
              title="You are offline"
              body="Reconnect to see your numbers."
              actionLabel="Retry"
              onAction={() => {}}
            />
          }
        >
          <View style={styles.padded}>
            <VoText style={theme.textTheme.titleLarge}>Ready content</VoText>
          </View>
        </VoStateView>
      </VoSurface>
      <VoEmptyState title="An empty state without an action" body="No button and no bottom gap." />
    </Section>
  );
}

function Coins() {
  const ctx = useVoContext();
  const [balance, setBalance] = useState(120);
  const source = useRef<View>(null);
  const target = useRef<View>(null);
  const centre = (view: View | null) =>
    new Promise<VoPoint>((resolve) => {
      if (!view) return resolve({ x: 0, y: 0 });
      view.measureInWindow((x, y, w, h) => resolve({ x: x + w / 2, y: y + h / 2 }));
    });
  const claim = async () => {
    const [from, to] = await Promise.all([centre(source.current), centre(target.current)]);
    showVoCoinBurst(ctx, 8, from, to);
    setBalance((b) => b + 15);
  };
  return (
    <Section title="Coins" id="coins">
      <View ref={target} collapsable={false} style={styles.counter}>
        <VoCoinCounter value={balance} />
      </View>
      <View ref={source} collapsable={false} style={styles.claim}>
        <VoButton label="Claim 15 coins" icon={VoGlyphs.coin} onPressed={claim} testID="gallery.claim" />
      </View>
    </Section>
  );
}

function Sheets() {
  const ctx = useVoContext();
  const theme = useVoTheme();
  const [result, setResult] = useState('none yet');
  const open = async () => {
    const value = await showVoSheet<string>(
      ctx,
      (close) => (
        <View style={styles.sheetBody}>
          {Array.from({ length: 8 }, (_, i) => (
            <VoText key={i} style={theme.textTheme.bodyMedium}>
              {`Line ${i + 1} of a body long enough to scroll inside the sheet while the title and the handle stay put.`}
            </VoText>
          ))}
          <VoTextField label="A field above the keyboard" />
          <VoButton label="Done" onPressed={() => close('done')} expand />
        </View>
      ),
      'A titled sheet',
    );
    setResult(value ?? 'dismissed');
  };
  return (
    <Section title="Sheets" id="sheets">
      <VoButton kind="secondary" label="Open a sheet" onPressed={open} testID="gallery.sheet" />
      <VoText style={theme.textTheme.bodySmall}>{`Last result: ${result}`}</VoText>
    </Section>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, alignItems: 'center' },
  column: { width: '100%', maxWidth: 760, gap: 28 },
  section: { gap: 14 },
  choice: { gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  chip: { borderWidth: 1, borderRadius: voStadiumRadius, paddingHorizontal: 12, paddingVertical: 6 },
  iconCell: { alignItems: 'center', gap: 6, width: 84 },
  tile: { width: 220, minHeight: 90 },
  stateBox: { height: 360 },
  padded: { padding: 20 },
  counter: { alignSelf: 'flex-start' },
  claim: { alignSelf: 'flex-start' },
  sheetBody: { gap: 12, paddingBottom: 8 },
});
