/*
 * The three pages the root chooses between. Each is a stand-in until its real page
 * lands: the loading page becomes the design system's loading state view, the
 * sign-in page the sign-in screen, the signed-in page the profile gate.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useT } from '../core/content';
import type { LinkPath } from './LinkPath';

/** Shown while the stored session is read: the loading text and three skeleton rows. */
export function LoadingPage() {
  const t = useT();
  const { colors, roundness } = useTheme();
  return (
    <SafeAreaView style={styles.page} testID="root.loading">
      <View style={styles.body} accessibilityRole="progressbar" accessibilityLabel={t('state.loading')}>
        <ActivityIndicator color={colors.primary} />
        <Text style={[styles.text, { color: colors.onSurface }]}>{t('state.loading')}</Text>
        {[0, 1, 2].map((row) => (
          <View
            key={row}
            style={[styles.skeleton, { backgroundColor: colors.surfaceVariant, borderRadius: roundness }]}
          />
        ))}
      </View>
    </SafeAreaView>
  );
}

/** Shown while signed out. */
export function SignInPage() {
  const t = useT();
  const { colors } = useTheme();
  return (
    <SafeAreaView style={styles.page} testID="root.signIn">
      <View style={styles.body}>
        <Text style={[styles.title, { color: colors.onSurface }]} accessibilityRole="header">
          {t('app.name')}
        </Text>
      </View>
    </SafeAreaView>
  );
}

/** Shown while signed in, given the deep-link path. */
export function SignedInPage({ linkPath }: { linkPath: LinkPath }) {
  const { colors } = useTheme();
  return (
    <SafeAreaView style={styles.page} testID="root.signedIn">
      <View style={styles.body}>
        <Text style={{ color: colors.onSurface }}>{linkPath.value}</Text>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center', fontSize: 16 },
  title: { textAlign: 'center', fontSize: 24, fontWeight: '700' },
  skeleton: { height: 56 },
});
