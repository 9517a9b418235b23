import { observer } from 'mobx-react-lite';
import { useContext, useEffect } from 'react';
import { FlatList, StyleSheet, View, type TextStyle } from 'react-native';
import { ActivityIndicator, IconButton, Text, useTheme } from 'react-native-paper';
import { useAccent } from '@/shell/accent';
// eslint-disable-next-line import/no-unresolved -- one module per platform: row_button.native.tsx, row_button.web.tsx
import { RowButton } from '@/component/row_button';
import { AiController } from '@/controller/ai_controller';
import { ProfileController } from '@/controller/profile_controller';
import { describeError } from '@/platform/errors';
import { notices } from '@/shell/notice';
import { directed, textDirection } from '@/util/text_direction';
import { DirectionContext } from '@/shell/direction';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';
import { member } from '@/util/json';

const DELETE_RED = '#D32F2F';

/** Yields true only when the user confirms; "取消", a tap outside and the back action all answer false. */
export function _showDeleteConfirmation(): Promise<boolean> {
  return notices.confirm({
    title: '确认删除',
    message: '确定要删除此对话吗？删除后无法恢复！',
    cancelLabel: '取消',
    confirmLabel: '删除',
    confirmColor: DELETE_RED,
  });
}

interface Entry {
  id: string | undefined;
  title: string;
  count: number;
}

function entryOf(json: unknown): Entry {
  const id = member(json, '_id');
  const title = member(json, 'title');
  const messages = member(json, 'messages');
  return {
    id: typeof id === 'string' ? id : undefined,
    title: typeof title === 'string' ? title : '未命名对话',
    count: Array.isArray(messages) ? messages.length : 0,
  };
}

const HistoryRow = observer(function HistoryRow({
  entry,
  ai,
  onClose,
}: {
  entry: Entry;
  ai: AiController;
  onClose(): void;
}) {
  const t = useTexts();
  const { colors } = useTheme();
  const { id } = entry;
  // Titles and counts keep their own script's direction but line up with the page's start edge.
  const pageDirection = useContext(DirectionContext);
  const lined = (text: string): TextStyle => ({
    writingDirection: textDirection(text),
    textAlign: pageDirection === 'rtl' ? 'right' : 'left',
  });
  const open = () => {
    if (id === undefined) return;
    // The press, the panel's closing and the load each in a task of its own: together they are a long task on a
    // slow phone. The load's failure is logged by the controller; the screen keeps the messages it had.
    setTimeout(onClose, 0);
    setTimeout(() => void ai.loadConversation(id).catch(() => undefined), 0);
  };
  const accent = useAccent();
  const remove = async () => {
    if (id === undefined || !(await _showDeleteConfirmation())) return;
    try {
      await ai.deleteChat(id);
    } catch (error) {
      notices.showNotice('错误', `删除失败: ${describeError(error)}`);
    }
  };
  // The delete button sits beside the row's pressable area, not inside it: a press on it must not open the row.
  return (
    <View style={styles.row}>
      <RowButton onPress={open} testID="history-row">
        <View style={styles.rowLabels}>
          <Text variant="titleSmall" numberOfLines={1} style={lined(entry.title)}>
            {entry.title}
          </Text>
          <Text
            variant="bodySmall"
            style={[{ color: colors.onSurfaceVariant }, lined(`${entry.count}条消息`)]}
          >
            {`${entry.count}条消息`}
          </Text>
        </View>
      </RowButton>
      <IconButton
        icon="delete-outline"
        iconColor={accent}
        accessibilityLabel={t('delete_chat')}
        onPress={() => void remove()}
      />
    </View>
  );
});

/** The saved conversations of the signed-in user: reopen, delete, or start a new one. */
export const ChatHistoryDrawer = observer(function ChatHistoryDrawer({
  onClose,
}: {
  onClose(): void;
}) {
  const t = useTexts();
  const { colors } = useTheme();
  const accent = useAccent();
  const ai = useController(AiController, () => new AiController());
  const profile = useController(ProfileController, () => new ProfileController());
  const { historyRefresh } = ai;
  // Every opening and every flip of historyRefresh fetches the list again.
  useEffect(() => {
    void ai.refreshHistory(() => profile.userIsnotExits());
  }, [ai, profile, historyRefresh]);

  const history = ai.history;
  return (
    <View style={styles.drawer}>
      <View style={[styles.header, { borderBottomColor: colors.outlineVariant }]}>
        <Text variant="titleLarge" accessibilityRole="header">
          {t('chat_history')}
        </Text>
        <IconButton
          icon="plus"
          iconColor={accent}
          accessibilityLabel={t('new_chat')}
          onPress={() => ai.startNewConversation()}
          style={styles.newChat}
        />
      </View>
      {history.status === 'pending' && (
        <View style={styles.centre}>
          <ActivityIndicator testID="history-pending" />
        </View>
      )}
      {history.status === 'failed' && (
        <View style={styles.centre}>
          <Text style={[styles.failure, directed(history.error)]}>
            {`加载失败: ${history.error}`}
          </Text>
        </View>
      )}
      {history.status === 'loaded' && (
        <FlatList
          data={history.entries.map(entryOf)}
          keyExtractor={(entry, index) => entry.id ?? `entry-${index}`}
          renderItem={({ item }) => <HistoryRow entry={item} ai={ai} onClose={onClose} />}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  drawer: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4, borderBottomWidth: 1 },
  newChat: { marginHorizontal: -8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  failure: { textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabels: { gap: 2, paddingHorizontal: 16, paddingVertical: 8 },
});
