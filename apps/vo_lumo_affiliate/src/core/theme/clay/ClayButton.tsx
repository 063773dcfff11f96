import type { StyleProp, ViewStyle } from 'react-native';
import { VoButton } from 'vo_design';

export interface ClayButtonProps {
  label: string;
  onPressed?: () => void;
  secondary?: boolean;
  busy?: boolean;
  expand?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The app's button: a primary (or secondary) design button without an icon. */
export function ClayButton({
  label,
  onPressed,
  secondary = false,
  busy = false,
  expand = false,
  style,
  testID,
}: ClayButtonProps) {
  return (
    <VoButton
      label={label}
      onPressed={onPressed}
      kind={secondary ? 'secondary' : 'primary'}
      busy={busy}
      expand={expand}
      style={style}
      testID={testID}
    />
  );
}
