import { VoEmptyState } from 'vo_design';

/** The icon font's glyph of an empty state. */
export const emptyStateGlyph = 57591;

export interface StateMessageProps {
  title: string;
  body?: string;
  actionLabel?: string;
  onAction?: () => void;
}

/** A titled message in the empty-state layout, with an optional action. */
export function StateMessage({ title, body, actionLabel, onAction }: StateMessageProps) {
  return (
    <VoEmptyState
      icon={emptyStateGlyph}
      title={title}
      body={body ?? ''}
      actionLabel={actionLabel}
      onAction={onAction}
    />
  );
}
