import type { VoGlyph } from '../icons/VoGlyph';
import { VoGlyphs } from '../icons/VoGlyph';
import { VoCenteredState } from './VoCenteredState';

export interface VoEmptyStateProps {
  icon?: VoGlyph;
  title: string;
  body: string;
  actionLabel?: string;
  onAction?: () => void;
  actionBusy?: boolean;
}

/** Nothing to show yet: an icon, a title, a body and an optional action, centred. */
export function VoEmptyState({ icon = VoGlyphs.empty, ...rest }: VoEmptyStateProps) {
  return <VoCenteredState icon={icon} {...rest} />;
}
