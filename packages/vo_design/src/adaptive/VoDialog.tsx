import { createContext, useContext, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Text, ThemeProvider } from 'react-native-paper';

import { useVoTheme, VoThemeScope } from '../theme/VoThemeScope';
import { readableOn } from '../tokens/color';

import { VoPortal } from './VoPortal';
import { useVoWebModal } from './webModal';

/** Closes the open dialog with a value; given to the actions from inside the dialog's layer. */
const CloseContext = createContext<((value: unknown) => void) | null>(null);

export interface VoDialogProps<T> {
  title: string;
  body: string;
  /** The actions on the dialog's last row, in order: `VoDialogAction`s with values of `T`. */
  actions: ReactNode;
  /** Called with the value of the action chosen. */
  onClose: (value: T) => void;
  /** Called when the dialog is dismissed other than by an action (backdrop, back key). */
  onDismiss: () => void;
}

/**
 * A modal alert dialog in the Material form, drawn above every page while it is in the tree:
 * a title, a body and a row of actions, on a layer of the overlay. Needs a `VoDialogHost` (or
 * `VoApp`, which holds an overlay) above it.
 */
export function VoDialog<T>({ title, body, actions, onClose, onDismiss }: VoDialogProps<T>) {
  const theme = useVoTheme();
  return (
    <VoPortal>
      {/* The layer is drawn at the host, so the theme of the place asking and the actions' way
          to close are provided inside it. */}
      <VoThemeScope theme={theme}>
        <ThemeProvider theme={theme}>
          <CloseContext.Provider value={onClose as (value: unknown) => void}>
            <DialogLayer title={title} body={body} actions={actions} onDismiss={onDismiss} />
          </CloseContext.Provider>
        </ThemeProvider>
      </VoThemeScope>
    </VoPortal>
  );
}

/**
 * The dialog as drawn at the host. On the web it is modal there: the focus moves in and
 * stays, and Escape dismisses it as the back key does on a phone.
 */
function DialogLayer({ title, body, actions, onDismiss }: Omit<VoDialogProps<unknown>, 'onClose'>) {
  const layer = useRef<View>(null);
  useVoWebModal(layer, onDismiss);
  return (
    // Announced as a modal dialog named by its title.
    <View
      ref={layer}
      role="dialog"
      aria-modal
      aria-label={title}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      <Dialog visible onDismiss={onDismiss}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{body}</Text>
        </Dialog.Content>
        <Dialog.Actions>{actions}</Dialog.Actions>
      </Dialog>
    </View>
  );
}

/** A text button of a dialog's action row that closes the open dialog with `value`. */
export function VoDialogAction<T>({ label, value }: { label: string; value: T }) {
  const close = useContext(CloseContext);
  const { colors } = useVoTheme();
  // The primary colour, deepened as far as needed to read on the dialog's surface.
  const textColor = readableOn(colors.primary, colors.elevation.level3, colors.onSurface);
  return (
    <Button mode="text" onPress={() => close?.(value)} textColor={textColor} accessibilityRole="button">
      {label}
    </Button>
  );
}
