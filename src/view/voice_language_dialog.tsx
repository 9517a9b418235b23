/*
 * Shows the dialog in which the user picks a voice language and then starts or stops a recording.
 * The component keeps no state of its own: the open flag, the language and the recording flag are
 * read from the VoiceDialog, and each action goes back to it. The VoiceInput is not used here
 * directly, just handed to pressStartStop.
 */
import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, RadioButton, useTheme } from 'react-native-paper';
import type { VoiceDialog, VoiceLanguage } from '@/controller/voice_dialog';
import type { VoiceInput } from '@/controller/voice_input';
import { DirectionContext } from '@/shell/direction';
import { useTexts } from '@/translate/i18n';
import { STOP_RED } from '@/util/zelvo_utility';

/** "select_language": the voice language, then one button that starts and stops the recording. */
export const VoiceLanguageDialog = observer(function VoiceLanguageDialog({
  dialog,
  voice,
}: {
  dialog: VoiceDialog;
  voice: VoiceInput;
}) {
  const t = useTexts();
  const { colors } = useTheme();
  // Follows what was requested, not what the recorder is doing. After a start that fails, the
  // button therefore still reads as stop until it is pressed again.
  const isStop = dialog.isRecordingRequested;
  // Paper's item aligns its label to the left whatever the direction: in Uyghur it would sit against the
  // radio at the row's far end instead of at the row's start.
  const labelStyle = useContext(DirectionContext) === 'rtl' ? styles.rtlLabel : undefined;
  // While voiceLanguage is null the record button is not built, so a recording cannot start from
  // here without a language. The cast in onValueChange holds because the two items carry exactly
  // "Chinese" and "Uyghur"; a new item needs a matching VoiceLanguage. Cancel and a dismissal both
  // call dialog.close, which leaves a running recording going.
  return (
    <Portal>
      <Dialog visible={dialog.isOpen} onDismiss={dialog.close} testID="voice-dialog">
        <Dialog.Title>{t('select_language')}</Dialog.Title>
        <Dialog.Content>
          <RadioButton.Group
            value={dialog.voiceLanguage ?? ''}
            onValueChange={(value) => dialog.choose(value as VoiceLanguage)}
          >
            <RadioButton.Item
              mode="android"
              label={t('tr_chinese_talalsh')}
              value="Chinese"
              labelStyle={labelStyle}
            />
            <RadioButton.Item
              mode="android"
              label={t('tr_uyghurche_talalsh')}
              value="Uyghur"
              labelStyle={labelStyle}
            />
          </RadioButton.Group>
          {dialog.voiceLanguage !== null && (
            <Button
              mode={isStop ? 'contained' : 'contained-tonal'}
              buttonColor={isStop ? STOP_RED : undefined}
              textColor={isStop ? '#ffffff' : colors.onSecondaryContainer}
              style={styles.recordButton}
              contentStyle={styles.recordButtonContent}
              onPress={() => void dialog.pressStartStop(voice)}
              testID="voice-record-button"
            >
              {t(isStop ? 'stop_recording' : 'start_recording')}
            </Button>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={dialog.close}>{t('cancel_btn')}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

/**
 * Stretching the record button gives it the full width of the content, under both radio rows.
 */
const styles = StyleSheet.create({
  rtlLabel: { textAlign: 'right' },
  recordButton: { marginTop: 20, alignSelf: 'stretch' },
  recordButtonContent: { height: 50 },
});
