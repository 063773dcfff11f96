import { VoGlyphs } from '../icons/VoGlyph';
import { VoCenteredState } from './VoCenteredState';

export interface VoOfflineStateProps {
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** No connection: the offline glyph with a title, a body and an optional action, centred. */
export function VoOfflineState(props: VoOfflineStateProps) {
  return <VoCenteredState icon={VoGlyphs.offline} {...props} />;
}
