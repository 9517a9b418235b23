/*
 * Lets the user choose a category, add a description and send both with the reported content
 * through the controller. ReportSheet holds all the state, while ChoiceChip only draws a label and
 * passes presses up. Sending needs a chosen category and no request already running. Success
 * closes the sheet and shows a notice; failure shows the error and leaves the entries as they
 * were.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';
import type { AiController } from '@/controller/ai_controller';
import { describeError } from '@/platform/errors';
import { notices } from '@/shell/notice';
import { directed } from '@/util/text_direction';
import { REPORT_CATEGORIES } from '@/util/report_categories';
import { ZelvoUtility } from '@/util/zelvo_utility';

/** A choice chip whose selected state screen readers hear (Paper's chip does not expose it on the web). */
function ChoiceChip({
  label,
  isSelected,
  onPress,
}: {
  label: string;
  isSelected: boolean;
  onPress(): void;
}) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="button"
      aria-selected={isSelected}
      style={[
        styles.chip,
        isSelected
          ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
          : { borderColor: colors.outline },
      ]}
    >
      <Text
        variant="labelLarge"
        style={{ color: isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}
      >
        {label}
      </Text>
    </TouchableRipple>
  );
}

/** The report sheet: one category at most, an optional description; sent to the service on submit. */
export const ReportSheet = observer(function ReportSheet({
  ai,
  content,
  close,
}: {
  ai: AiController;
  content: string;
  close(): void;
}) {
  // The empty string means that nothing is chosen, and it keeps the submit button disabled.
  const [category, setCategory] = useState('');
  const [description, setDescription] = useState('');
  const [isSending, setSending] = useState(false);
  const submit = async () => {
    // Set before the request starts, so the button is disabled while it runs. Only a failure sets
    // it back, because success closes the sheet.
    setSending(true);
    try {
      // A rejection is caught here and turned into a notice, which is why the button can discard
      // the promise with `void`.
      await ai.reportMessage(category, description, content);
      close();
      notices.showNotice('举报成功', `类型: ${category}`);
    } catch (error) {
      // The sheet stays with the user's choice, so the report can be sent again.
      setSending(false);
      notices.showNotice('错误', describeError(error));
    }
  };
  return (
    <View style={styles.sheet}>
      <Text variant="titleLarge">举报内容</Text>
      <View style={styles.chips}>
        {REPORT_CATEGORIES.map((label) => {
          // Pressing the selected chip sets the category back to empty, and pressing another
          // replaces it, so two are never selected together.
          const isSelected = category === label;
          return (
            <ChoiceChip
              key={label}
              label={label}
              isSelected={isSelected}
              onPress={() => setCategory(isSelected ? '' : label)}
            />
          );
        })}
      </View>
      <TextInput
        mode="outlined"
        placeholder="请描述举报原因（选填）"
        accessibilityLabel="请描述举报原因（选填）"
        value={description}
        onChangeText={setDescription}
        multiline
        numberOfLines={3}
        outlineStyle={styles.descriptionOutline}
        style={[styles.description, directed(description)]}
        testID="report-description"
      />
      <Button
        mode="contained"
        buttonColor={ZelvoUtility.tabIconColor}
        textColor="white"
        disabled={category === '' || isSending}
        loading={isSending}
        onPress={() => void submit()}
        style={styles.submit}
        contentStyle={styles.submitContent}
      >
        提交举报
      </Button>
    </View>
  );
});

/**
 * The chip's border is equally wide in both states and changes only its colour, so selecting a
 * chip does not shift its neighbours. The description's maxHeight stops a long text from pushing
 * the submit button ever further down.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 8, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 6 },
  description: { maxHeight: 120 },
  descriptionOutline: { borderRadius: 10 },
  submit: { marginTop: 4 },
  submitContent: { height: 50 },
});
