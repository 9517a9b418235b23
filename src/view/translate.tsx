/*
 * Draws the text translation tab and passes what the user does to a TranslateController, whose
 * state it shows. Source text reaches the controller by three routes: typing goes through
 * editInput, while voice and picture recognition both end in setRecognisedText. The direction
 * tiles follow displayLanguage, whereas source and target decide how the text runs and, for
 * source, which language the voice recogniser is given. The profile goes along with the translate,
 * microphone and picture actions, and one banner object is shared by the microphone button, the
 * picture sheet and the layer that draws it.
 */
import { observer } from 'mobx-react-lite';
import { useContext, useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Card,
  Icon,
  IconButton,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { BusyButton } from '@/component/busy_button';
import { TooltipIconButton } from '@/component/tooltip_icon_button';
import { PictureInput } from '@/controller/picture_input';
import { ProfileController } from '@/controller/profile_controller';
import { TranslateController } from '@/controller/translate_controller';
import { VoiceInput } from '@/controller/voice_input';
import { DirectionContext } from '@/shell/direction';
import { directed, type TextDirection } from '@/util/text_direction';
import { useController } from '@/shell/use_controller';
import { SPACE, pressOnKeys } from '@/util/keyboard_press';
import { useTexts } from '@/translate/i18n';
import type { TextKey } from '@/translate/lang';
import { STOP_RED } from '@/util/zelvo_utility';
import { MAX_INPUT_CHARACTERS, characterCount, type Selection } from '@/util/input_limit';
import { PictureLanguageSheet } from '@/view/picture_language_sheet';
import { PermissionBannerLayer, usePermissionBanner, useScreenObject } from '@/view/screen_inputs';

/**
 * Meant for the codes in translate.source and translate.target. Those of displayLanguage are
 * different: it is compared with 'ug', which would come out here as 'ltr', because 'uy' is the one
 * code that gives 'rtl'.
 */
const directionOf = (code: string): TextDirection => (code === 'uy' ? 'rtl' : 'ltr');

/**
 * The selected state is passed both as accessibilityState and as aria-checked, and the same
 * onPress serves the touch and the SPACE key, so these pairs have to change together. Both looks
 * keep the one-pixel border from styles.tile and differ in its colour; dropping the border on the
 * selected tile would make the row shift when the choice changes.
 */
const DirectionTile = observer(function DirectionTile({
  icon,
  label,
  isSelected,
  onPress,
}: {
  icon: string;
  /**
   * A key into the texts, not finished wording: t turns it into both the visible label and the
   * spoken one, so the two cannot drift apart.
   */
  label: TextKey;
  isSelected: boolean;
  onPress(): void;
}) {
  const t = useTexts();
  const { colors } = useTheme();
  // Used for the icon and the text alike. It has to follow the tile's background:
  // onPrimaryContainer is the theme's partner to the primaryContainer fill that a selected tile
  // gets.
  const color = isSelected ? colors.onPrimaryContainer : colors.onSurface;
  // One of two languages to translate from: a radio, so a screen reader says which one is chosen.
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="radio"
      accessibilityLabel={t(label)}
      accessibilityState={{ checked: isSelected }}
      aria-checked={isSelected}
      {...pressOnKeys(SPACE, onPress)}
      style={[
        styles.tile,
        isSelected
          ? { backgroundColor: colors.primaryContainer, borderColor: colors.primaryContainer }
          : { borderColor: colors.outlineVariant },
      ]}
    >
      <View style={styles.tileContent}>
        <Icon source={icon} size={32} color={color} />
        <Text variant="labelLarge" style={{ color }}>
          {t(label)}
        </Text>
      </View>
    </TouchableRipple>
  );
});

/** From the selected tile to the other: the way the text is translated, mirrored with the row. */
function DirectionArrow({ isFromChinese }: { isFromChinese: boolean }) {
  // Read from the context, so the arrow is drawn again when the page direction changes.
  const direction = useContext(DirectionContext);
  const { colors } = useTheme();
  // The Chinese tile comes first in the row, so "from Chinese" points the way the row runs.
  const pointsRight = isFromChinese === (direction === 'ltr');
  // From Chinese on a left-to-right page, true === true points right; on a right-to-left page,
  // true === false points left. From Uyghur on a right-to-left page, false === false points right
  // again. The arrow is hidden from screen readers, since the checked radio already tells them the
  // direction.
  return (
    <View style={styles.arrow} aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon source={pointsRight ? 'arrow-right' : 'arrow-left'} size={24} color={colors.primary} />
    </View>
  );
}

/** The text translation tab: direction, input with its counter, the translate action and the result. */
export const Translate = observer(function Translate() {
  const t = useTexts();
  const profile = useController(ProfileController, () => new ProfileController());
  const translate = useController(TranslateController, () => new TranslateController());
  const { colors } = useTheme();
  // The effect does nothing when it runs and just returns its cleanup. So closeScreen is called
  // when the tab unmounts, or for the old controller if a different one takes its place.
  useEffect(() => () => translate.closeScreen(), [translate]);
  // The selection before an edit, so that a paste over it is cut to fit rather than refused.
  const selection = useRef<Selection | undefined>(undefined);
  // Kept here rather than in the inputs, because the microphone press and the picture sheet must
  // report to the same banner that PermissionBannerLayer shows.
  const banner = usePermissionBanner();
  // The recorder is released with the screen: a running recording ends unrecognised.
  const voice = useScreenObject(
    () =>
      new VoiceInput(translate, {
        // A function rather than a fixed value: the VoiceInput outlives a change of direction, so
        // the language has to be read from the controller when it is asked for. Source 'zh' gives
        // 'cn_16k_common' and every other source gives 'ug_16k_common'.
        recognitionLanguage: () => (translate.source === 'zh' ? 'cn_16k_common' : 'ug_16k_common'),
        onRecognised: translate.setRecognisedText,
        isStartFailureShown: true,
        isStopFailureLogged: false,
      }),
    (input) => void input.dispose(),
  );
  // Built with its own starting language, and delivers its text to the same method as the voice
  // input, so a recognised picture is handled like recognised speech.
  const picture = useScreenObject(
    () =>
      new PictureInput({
        initialLanguage: 'cn_common',
        onRecognised: translate.setRecognisedText,
        // Choosing the picture's language also turns the translation direction, so the recognised
        // text lands in a field set up for that language. 'cn_common' selects Chinese and any
        // other choice selects Uyghur.
        onLanguageChosen: (language) =>
          language === 'cn_common' ? translate._switchToChinese() : translate._switchToUyghur(),
        isSuccessShown: false,
      }),
    (input) => input.dispose(),
  );

  // The picture sheet and the banner layer come after the ScrollView, not inside it, so they do
  // not scroll away with the content. With keyboardShouldPersistTaps set to "handled", a tap on a
  // button works at once while the keyboard is open, instead of being spent on closing it.
  return (
    <View style={styles.page}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.column}
        keyboardShouldPersistTaps="handled"
      >
        <View
          style={styles.directionRow}
          accessibilityRole="radiogroup"
          accessibilityLabel={t('translate_direction')}
          testID="translate-direction"
        >
          <DirectionTile
            icon="web"
            label="ch_btn"
            isSelected={translate.displayLanguage === 'zh'}
            onPress={translate._switchToChinese}
          />
          <DirectionArrow isFromChinese={translate.displayLanguage === 'zh'} />
          <DirectionTile
            icon="translate"
            label="uy_btn"
            isSelected={translate.displayLanguage === 'ug'}
            onPress={translate._switchToUyghur}
          />
        </View>

        {/* Paper places the floating label by the app-wide direction, not the page's: the field stays
          left-to-right (its label is Chinese) and its text takes its own direction. */}
        <View style={styles.field}>
          <TextInput
            mode="outlined"
            label="请输入要翻译的文本"
            multiline
            numberOfLines={5}
            value={translate.input}
            onSelectionChange={({ nativeEvent }) => {
              // A ref and not state, because nothing drawn depends on the selection and storing it
              // should not cause a render. It is undefined until the first selection event, and
              // editInput is then called with undefined.
              selection.current = nativeEvent.selection;
            }}
            onChangeText={(next) => translate.editInput(next, selection.current)}
            contentStyle={[
              styles.inputContent,
              directed(translate.input, directionOf(translate.source)),
            ]}
            accessibilityLabel={t('translate_input')}
            testID="translate-input"
          />
        </View>
        <Text
          variant="bodySmall"
          style={[styles.counter, { color: colors.onSurfaceVariant }]}
          testID="translate-counter"
        >
          {`${characterCount(translate.input)}/${MAX_INPUT_CHARACTERS}`}
        </Text>

        <View style={styles.actionRow}>
          <IconButton
            icon={voice.isRecording ? 'stop' : 'microphone'}
            iconColor={voice.isRecording ? STOP_RED : undefined}
            size={32}
            accessibilityLabel={t(voice.isRecording ? 'stop_recording' : 'start_recording')}
            onPress={() => void voice._onMicrophonePressed(profile, banner)}
            testID="translate-microphone"
          />
          <IconButton
            icon="camera"
            size={32}
            accessibilityLabel={t('tr_chinese_camera')}
            onPress={picture._onCameraPressed}
            testID="translate-camera"
          />
          <View style={styles.space} />
          <BusyButton
            label={t('translate_pg_tr_btn')}
            icon="translate"
            isBusy={translate.isTranslating}
            onPress={() => void translate._onTranslatePressed(profile)}
          />
        </View>

        {translate.result !== '' && (
          <Card mode="elevated" style={styles.resultCard} testID="translate-result">
            <Card.Content>
              <Text
                selectable
                style={[
                  styles.resultText,
                  directed(translate.result, directionOf(translate.target)),
                ]}
              >
                {translate.result}
              </Text>
            </Card.Content>
            <Card.Actions style={styles.resultActions}>
              <TooltipIconButton
                icon="content-copy"
                tooltip="复制"
                label={t('copy_message')}
                onPress={() => void translate.copyResult()}
              />
            </Card.Actions>
          </Card>
        )}
      </ScrollView>
      <PictureLanguageSheet picture={picture} profile={profile} banner={banner} />
      <PermissionBannerLayer banner={banner} />
    </View>
  );
});

/**
 * The page style is shared by the outer View and the ScrollView, so both fill the tab. The
 * flexible space in the action row takes up the free width and pushes the translate button to the
 * far end, away from the microphone and camera. The arrow's width is the whole distance between
 * the tiles, as directionRow sets no gap of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  column: { padding: 16, gap: 8 },
  directionRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  tile: { borderRadius: 12, borderWidth: 1, minWidth: 96 },
  tileContent: { alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingVertical: 8 },
  // The tiles stay 32 apart, the arrow between them.
  arrow: { width: 32, alignItems: 'center' },
  field: { direction: 'ltr', marginTop: 8 },
  inputContent: { minHeight: 120 },
  counter: { alignSelf: 'flex-end' },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  space: { flex: 1 },
  resultCard: { marginTop: 8 },
  resultText: { fontSize: 18 },
  resultActions: { justifyContent: 'flex-start' },
});
