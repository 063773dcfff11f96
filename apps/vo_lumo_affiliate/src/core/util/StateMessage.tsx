import { VoEmptyState } from 'vo_design';

export interface StateMessageProps {
  title: string;
  body?: string;
  actionLabel?: string;
  onAction?: () => void;
  /** The action is running: its button shows it and takes no taps. */
  actionBusy?: boolean;
}

/** A titled message in the empty-state layout, with an optional action. */
export function StateMessage({ title, body, actionLabel, onAction, actionBusy }: StateMessageProps) {
  return (
    <VoEmptyState
      title={title}
      body={body ?? ''}
      actionLabel={actionLabel}
      onAction={onAction}
      actionBusy={actionBusy}
    />
  );
}
