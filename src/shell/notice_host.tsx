/*
 * Turns the observable state of the `notices` store into overlays: the store decides what exists
 * and for how long, and the components read it and report closings back by id. `NoticeHost`
 * observes the dialogs, the sheet and the bottom message, while `TopNotice` observes the notice
 * itself, so a new notice does not by itself re-render the dialogs. Dialogs and sheets share
 * `ModalLayer`, which receives their close function as `onDismiss`. Content given as a render
 * function runs inside an `Observer`, so it follows the observables it reads.
 */
import { Observer, observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Snackbar,
  Surface,
  Text,
  useTheme,
} from 'react-native-paper';
import { ModalLayer } from '@/shell/modal_layer';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { notices, type DialogSpec, type SheetSpec } from '@/shell/notice';
import { ownDirection } from '@/util/text_direction';

/**
 * A notice without its own colours falls back to the theme's inverse pair. The layer takes no
 * touches, so what lies beneath stays usable, and its top padding adds 8 to the safe area: an
 * inset of 47 gives 55.
 */
const TopNotice = observer(function TopNotice() {
  const theme = useTheme();
  const { top } = useSafeAreaInsets();
  const notice = notices.notice;
  if (!notice) return null;
  const color = notice.color ?? theme.colors.inverseOnSurface;
  return (
    <View pointerEvents="none" style={[styles.noticeLayer, { paddingTop: top + 8 }]}>
      <Surface
        testID="notice"
        elevation={3}
        style={[
          styles.notice,
          { backgroundColor: notice.background ?? theme.colors.inverseSurface },
        ]}
      >
        {notice.title !== '' && (
          <Text variant="titleSmall" style={[{ color }, ownDirection(notice.title)]}>
            {notice.title}
          </Text>
        )}
        <Text variant="bodyMedium" style={[{ color }, ownDirection(notice.message)]}>
          {notice.message}
        </Text>
      </Surface>
    </View>
  );
});

function DialogView({ id, spec }: { id: number; spec: DialogSpec }) {
  const { left, right } = useSafeAreaInsets();
  // Serves dismissal through the layer: the store is told to drop the dialog before the caller's
  // `onDismiss` runs. The action buttons do not pass through here, so an action that should end
  // the dialog has to close it itself.
  const close = () => {
    notices.closeDialog(id);
    spec.onDismiss?.();
  };
  // An untitled dialog is announced by its message. The larger side inset is used on both sides to
  // keep the dialog centred: insets of 44 and 0 give 44 twice, and 26 is the minimum. In the body,
  // `isProgress` wins over `render`, and `render` over the message. Action labels double as React
  // keys, so they must differ within one dialog.
  return (
    <ModalLayer
      label={spec.title !== '' ? spec.title : spec.message}
      isDismissable={spec.isDismissable}
      onDismiss={close}
      surfaceStyle={[styles.dialog, { marginHorizontal: Math.max(left, right, 26) }]}
    >
      {spec.title !== '' && (
        <Dialog.Title style={[styles.dialogTop, ownDirection(spec.title)]}>
          {spec.title}
        </Dialog.Title>
      )}
      <Dialog.Content style={spec.title === '' && styles.dialogTop}>
        <ScrollView style={styles.dialogBody}>
          {spec.isProgress ? (
            <ActivityIndicator size="large" testID="progress-dialog" />
          ) : spec.render ? (
            <Observer>{() => <>{spec.render?.()}</>}</Observer>
          ) : (
            <Text variant="bodyMedium" style={ownDirection(spec.message ?? '')}>
              {spec.message}
            </Text>
          )}
        </ScrollView>
      </Dialog.Content>
      {spec.actions.length > 0 && (
        <Dialog.Actions>
          {spec.actions.map((action) => (
            <Button key={action.label} onPress={action.onPress} textColor={action.color}>
              {action.label}
            </Button>
          ))}
        </Dialog.Actions>
      )}
    </ModalLayer>
  );
}

function SheetView({ id, spec }: { id: number; spec: SheetSpec }) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  // The layer and the sheet's own content get this same function, so a tap outside and a choice
  // inside end the sheet in the same way.
  const close = () => notices.closeSheet(id);
  return (
    <ModalLayer
      isDismissable
      onDismiss={close}
      style={styles.sheetLayer}
      surfaceStyle={[
        styles.sheet,
        { backgroundColor: theme.colors.surface, paddingBottom: bottom + 8 },
      ]}
    >
      <Observer>{() => <>{spec.render(close)}</>}</Observer>
    </ModalLayer>
  );
}

/** Draws what the notice center holds: dialogs and the sheet, then the notice and the bottom message above them. */
export const NoticeHost = observer(function NoticeHost() {
  const theme = useTheme();
  const bottomMessage = notices.bottomMessage;
  // With no message the snackbar stays mounted but invisible, with empty text. Its key is the
  // message id, so each message gets a fresh snackbar and does not inherit the animation state of
  // the one before.
  const text = bottomMessage?.text ?? '';
  // `box-none` lets touches pass through the full-screen container itself while its children can
  // still receive them. Dialogs are keyed by id, so closing one leaves the state of the others in
  // place.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {notices.dialogs.map(({ id, spec }) => (
        <DialogView key={id} id={id} spec={spec} />
      ))}
      {notices.sheet && (
        <SheetView key={notices.sheet.id} id={notices.sheet.id} spec={notices.sheet.spec} />
      )}
      <TopNotice />
      <Snackbar
        key={bottomMessage?.id}
        visible={bottomMessage !== null}
        // The notice center times the message out; the snackbar only shows it.
        duration={Number.POSITIVE_INFINITY}
        onDismiss={() => undefined}
      >
        <Text
          variant="bodyMedium"
          style={[{ color: theme.colors.inverseOnSurface }, ownDirection(text)]}
        >
          {text}
        </Text>
      </Snackbar>
    </View>
  );
});

/**
 * The height cap on `dialogBody` makes long content scroll inside the dialog, with the title and
 * actions outside the scrolled part; `flex-end` on `sheetLayer` puts the sheet at the bottom edge.
 */
const styles = StyleSheet.create({
  noticeLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  notice: {
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minWidth: 200,
    maxWidth: 560,
    gap: 2,
  },
  dialog: { borderRadius: 28 },
  // The first part of a dialog keeps its distance from the top edge.
  dialogTop: { marginTop: 24 },
  dialogBody: { maxHeight: 420 },
  sheetLayer: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
});
