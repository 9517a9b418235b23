import { Observer, observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Dialog,
  Modal,
  Snackbar,
  Surface,
  Text,
  useTheme,
} from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { notices, type DialogSpec, type SheetSpec } from '@/shell/notice';
import { ownDirection } from '@/util/text_direction';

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
  return (
    <Dialog
      visible
      // Not dismissable also means the system back action is taken and ignored while it is shown.
      dismissable={spec.isDismissable}
      onDismiss={() => {
        notices.closeDialog(id);
        spec.onDismiss?.();
      }}
    >
      {spec.title !== '' && (
        <Dialog.Title style={ownDirection(spec.title)}>{spec.title}</Dialog.Title>
      )}
      <Dialog.Content>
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
    </Dialog>
  );
}

function SheetView({ id, spec }: { id: number; spec: SheetSpec }) {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  const close = () => notices.closeSheet(id);
  return (
    <Modal
      visible
      onDismiss={close}
      style={styles.sheetLayer}
      contentContainerStyle={[
        styles.sheet,
        { backgroundColor: theme.colors.surface, paddingBottom: bottom + 8 },
      ]}
    >
      <Observer>{() => <>{spec.render(close)}</>}</Observer>
    </Modal>
  );
}

/** Draws what the notice center holds: dialogs and the sheet, then the notice and the bottom message above them. */
export const NoticeHost = observer(function NoticeHost() {
  const theme = useTheme();
  const bottomMessage = notices.bottomMessage;
  const text = bottomMessage?.text ?? '';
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
  dialogBody: { maxHeight: 420 },
  sheetLayer: { justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingTop: 8 },
});
