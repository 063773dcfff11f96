import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Alert, Platform } from 'react-native';

/** Asks a yes/no question; yields true only when the confirm action was chosen. */
export type ConfirmDialog = (
  title: string,
  body: string,
  confirmLabel: string,
  cancelLabel: string,
) => Promise<boolean>;

interface Question {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel: string;
  answer: (value: boolean) => void;
}

const HostContext = createContext<ConfirmDialog | null>(null);

/** The dialog's pieces: `vo_design/dialog`'s, handed in by whoever mounts the host. */
export type DialogCode = Pick<typeof import('vo_design/dialog'), 'VoDialog' | 'VoDialogAction'>;

/** The dialog action labelled `label` that closes the open dialog with `value`. */
function dialogAction({ VoDialogAction }: DialogCode, label: string, value: boolean): ReactNode {
  return <VoDialogAction key={String(value)} label={label} value={value} />;
}

/** The iOS form: the system alert, cancel first. */
const askWithAlert: ConfirmDialog = (title, body, confirmLabel, cancelLabel) =>
  new Promise((resolve) => {
    Alert.alert(
      title,
      body,
      [
        { text: cancelLabel, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmLabel, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });

/**
 * Shows the app's yes/no dialogs in the Material form, one at a time in the order
 * asked. Mounted once, near the root, inside the theme's provider. The dialog's code comes
 * from `loadDialog` (the app hands in the signed-in chunk, which carries it, so that this
 * layer names no chunk of the composition); a question is shown once the code is there, and
 * when it cannot be fetched (offline) the answer is no.
 */
export function ConfirmDialogHost({
  loadDialog,
  children,
}: {
  loadDialog: () => Promise<DialogCode>;
  children?: ReactNode;
}) {
  const [questions, setQuestions] = useState<readonly Question[]>([]);
  const [dialogCode, setDialogCode] = useState<DialogCode | null>(null);

  const ask = useCallback<ConfirmDialog>(
    (title, body, confirmLabel, cancelLabel) =>
      new Promise<boolean>((resolve) => {
        const question: Question = {
          title,
          body,
          confirmLabel,
          cancelLabel,
          answer: (value) => {
            setQuestions((all) => all.filter((q) => q !== question));
            resolve(value);
          },
        };
        loadDialog().then(
          (code) => {
            setDialogCode(() => code);
            setQuestions((all) => [...all, question]);
          },
          () => resolve(false),
        );
      }),
    [loadDialog],
  );

  const open = questions[0];
  const VoDialog = dialogCode?.VoDialog;
  return (
    <HostContext.Provider value={ask}>
      {children}
      {open && dialogCode && VoDialog ? (
        <VoDialog<boolean>
          title={open.title}
          body={open.body}
          onClose={open.answer}
          onDismiss={() => open.answer(false)}
          actions={[
            dialogAction(dialogCode, open.cancelLabel, false),
            dialogAction(dialogCode, open.confirmLabel, true),
          ]}
        />
      ) : null}
    </HostContext.Provider>
  );
}

/**
 * The app's confirmation dialog (`confirmDialog`): the system alert on iOS, the
 * Material dialog of the host elsewhere.
 */
export function useConfirmDialog(): ConfirmDialog {
  const host = useContext(HostContext);
  return useMemo(() => {
    if (Platform.OS === 'ios') return askWithAlert;
    if (!host) throw new Error('useConfirmDialog needs a ConfirmDialogHost above the calling view');
    return host;
  }, [host]);
}
