import { StyleSheet, View } from 'react-native';
import { VoFeedback, VoPressable, useVoContext } from 'vo_design';

import { useTrack } from '../../pages/useTrack';
import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { openToviChat } from './ToviChat';
import { ToviMark } from './ToviMark';

/** The side of the bubble, a circle. */
const bubbleSize = 56;

/** The round button that floats over the tabs and opens the assistant in a sheet. */
export function ToviBubble() {
  const t = useT();
  const clay = useClay();
  const track = useTrack();
  const voContext = useVoContext();
  const open = () => {
    VoFeedback.instance.tap();
    track('feature_used', { feature: 'tovi' });
    void openToviChat(voContext, t('tovi.open'), clay.surface);
  };
  return (
    <VoPressable onTap={open} semanticLabel={t('tovi.open')} radius={bubbleSize / 2} testID="tovi-bubble">
      {() => (
        <View style={[styles.circle, { backgroundColor: clay.surface, boxShadow: clay.puff }]}>
          <ToviMark size={48} />
        </View>
      )}
    </VoPressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: bubbleSize,
    height: bubbleSize,
    borderRadius: bubbleSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
