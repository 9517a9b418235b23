/*
 * Draws the document tab and turns taps into calls on one `FileTranslateController`, which
 * `FileTranslate` obtains and passes down to the tiles and the record list. The components hold no
 * state of their own: as observers they read the controller's fields while rendering and are drawn
 * again when those change. Picking a document fills `selectedFile`, which shows its name and
 * enables the translate button; a running translation disables that button again. Opening the
 * screen loads the records, and leaving it calls `closeScreen`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  Icon,
  IconButton,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import {
  FileTranslateController,
  _formatTime,
  sizeText,
  type DocumentLanguage,
  type TranslateRecord,
} from '@/controller/file_translate_controller';
import { ProfileController } from '@/controller/profile_controller';
import { ownDirection } from '@/util/text_direction';
import { useController } from '@/shell/use_controller';
import { useTexts } from '@/translate/i18n';
import type { TextKey } from '@/translate/lang';
import { ZelvoUtility } from '@/util/zelvo_utility';

/**
 * A tile chooses the source language. It is a single choice held in `files.source`, so a press on
 * one tile or on the swap button redraws both.
 */
const SourceTile = observer(function SourceTile({
  files,
  language,
  icon,
  label,
}: {
  files: FileTranslateController;
  language: DocumentLanguage;
  icon: string;
  label: TextKey;
}) {
  const t = useTexts();
  const { colors } = useTheme();
  // Derived on each render and not stored: when `source` goes from zh to uy, the first tile loses
  // its highlight and the second gains it.
  const isSelected = files.source === language;
  const color = isSelected ? colors.onPrimaryContainer : colors.onSurface;
  return (
    <TouchableRipple
      onPress={() => files.setSource(language)}
      borderless
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      aria-selected={isSelected}
      style={[styles.tile, isSelected && { backgroundColor: colors.primaryContainer }]}
    >
      <View style={styles.tileContent}>
        <Icon source={icon} size={40} color={color} />
        <Text variant="labelLarge" style={{ color }}>
          {t(label)}
        </Text>
      </View>
    </TouchableRipple>
  );
});

/**
 * The record's fields are not assumed to have the right type, so each is tested before use. The
 * casts in the two press handlers rely on the `disabled` conditions beside them: a button that
 * could be pressed with a non-string value would pass that value to the controller as a string.
 * Change a condition and its handler together.
 */
const RecordCard = observer(function RecordCard({
  files,
  record,
}: {
  files: FileTranslateController;
  record: TranslateRecord;
}) {
  const t = useTexts();
  const { colors } = useTheme();
  const name = typeof record.fileName === 'string' ? record.fileName : '未知文件';
  // Null when there is no usable time, as with `yesterday`; the line is then left out instead of
  // showing a broken date.
  const time = _formatTime(record.createdAt);
  const translated = record.translatedFileName;
  const id = record._id;
  return (
    <Card mode="elevated" elevation={1} style={styles.card} testID="record-card">
      <View style={styles.cardRow}>
        <View style={styles.cardText}>
          <Text style={[styles.recordName, ownDirection(name)]} numberOfLines={2}>
            {name}
          </Text>
          {time !== null && (
            <Text style={[styles.recordTime, { color: colors.onSurfaceVariant }]}>{time}</Text>
          )}
        </View>
        {/* A failed attempt has no translated document to fetch. */}
        <IconButton
          icon="download"
          size={20}
          accessibilityLabel={t('file_download')}
          disabled={typeof translated !== 'string' || translated === ''}
          onPress={() => void files.downloadRecord(translated as string)}
        />
        <IconButton
          icon="delete"
          size={20}
          accessibilityLabel={t('file_delete')}
          disabled={typeof id !== 'string'}
          onPress={() => void files._deleteRecord(id as string)}
        />
      </View>
    </Card>
  );
});

/**
 * The loading state is tested first, because the list can still be empty while the first load runs
 * and the user would be told that there are no records.
 */
const Records = observer(function Records({ files }: { files: FileTranslateController }) {
  if (files.isLoadingRecords) {
    return <ActivityIndicator style={styles.centred} testID="records-loading" />;
  }
  if (files.records.length === 0) {
    return <Text style={styles.centred}>暂无翻译记录</Text>;
  }
  // The record's own id as key keeps each card with its record when another one is deleted. The
  // position is used only where the id is not a string, and the `at-` prefix marks such keys.
  // `nestedScrollEnabled` lets this list scroll inside the scrolling page on Android.
  return (
    <ScrollView style={styles.list} nestedScrollEnabled testID="records">
      {files.records.map((record, index) => (
        <RecordCard
          key={typeof record._id === 'string' ? record._id : `at-${index}`}
          files={files}
          record={record}
        />
      ))}
    </ScrollView>
  );
});

/** The document tab: direction, the picked document, the translate action and the user's records. */
export const FileTranslate = observer(function FileTranslate() {
  const t = useTexts();
  const { colors } = useTheme();
  // The profile controller has to be obtained first, because the document controller is
  // constructed with it.
  const profile = useController(ProfileController, () => new ProfileController());
  const files = useController(FileTranslateController, () => new FileTranslateController(profile));
  // Runs when the screen appears and, through the returned function, when it goes. The cleanup
  // matters for a translation still under way: without it, its end could reach a screen that has
  // gone or the next one opened.
  useEffect(() => {
    void files._loadRecords();
    return () => files.closeScreen();
  }, [files]);
  const file = files.selectedFile;

  // The document area gets a spoken label only once a file is picked, made of the prompt and the
  // file name; before that the text inside it speaks for itself. The size is shown only when it is
  // known. The translate button is off without a file and while one is being translated, so a
  // second tap can't start a parallel run. `swapLanguages` is handed over as a bare function and
  // must therefore work without its object.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <View style={styles.directionRow}>
        <SourceTile files={files} language="zh" icon="web" label="ch_btn" />
        <IconButton
          icon="swap-horizontal"
          iconColor="#ffffff"
          containerColor={ZelvoUtility.tabIconColor}
          size={24}
          style={styles.swap}
          accessibilityLabel={t('file_swap_languages')}
          onPress={files.swapLanguages}
        />
        <SourceTile files={files} language="uy" icon="translate" label="uy_btn" />
      </View>

      <TouchableRipple
        onPress={() => void files.pickFile()}
        accessibilityRole="button"
        accessibilityLabel={file ? `${t('click_here_select_file')}: ${file.name}` : undefined}
        style={[styles.documentArea, { borderColor: colors.outlineVariant }]}
        testID="document-area"
      >
        <View style={styles.documentContent}>
          <Icon source="cloud-upload" size={60} color={colors.primary} />
          <Text style={styles.pickText}>{t('click_here_select_file')}</Text>
          <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>支持 docx 格式</Text>
          {file && (
            <>
              <Divider style={styles.divider} />
              <Text style={[styles.fileName, ownDirection(file.name)]} testID="file-name">
                {file.name}
              </Text>
              {file.size !== null && (
                <Text style={[styles.hint, { color: colors.onSurfaceVariant }]} testID="file-size">
                  {sizeText(file.size)}
                </Text>
              )}
            </>
          )}
        </View>
      </TouchableRipple>

      <Button
        mode="contained"
        style={styles.translateButton}
        labelStyle={styles.translateLabel}
        disabled={!file || files.isTranslating}
        onPress={() => void files._translateFile()}
      >
        {files.isTranslating ? '翻译中...' : t('fiel_translate_btn')}
      </Button>

      <Text style={styles.recordsTitle} accessibilityRole="header">
        {t('translate_record_title')}
      </Text>
      <View style={styles.records}>
        <Records files={files} />
      </View>
    </ScrollView>
  );
});

/**
 * The record list needs its fixed height of 300: inside the page's own scroll view it would
 * otherwise grow to fit its cards and never scroll. The swap button is a circle because its radius
 * of 20 is half of its 40 by 40 size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignSelf: 'stretch' },
  column: { padding: 20 },
  directionRow: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 10,
  },
  tile: { borderRadius: 10 },
  tileContent: { alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingVertical: 8 },
  swap: { width: 40, height: 40, borderRadius: 20, margin: 0 },
  documentArea: { marginTop: 30, borderWidth: 2, borderRadius: 12, padding: 30 },
  documentContent: { alignItems: 'center', gap: 8 },
  pickText: { fontSize: 16, fontWeight: '500', textAlign: 'center' },
  hint: { fontSize: 14 },
  divider: { alignSelf: 'stretch', marginVertical: 8 },
  fileName: { fontSize: 16 },
  translateButton: { marginTop: 20 },
  translateLabel: { fontSize: 16 },
  recordsTitle: { marginTop: 30, fontSize: 18, fontWeight: 'bold' },
  records: { marginTop: 15 },
  centred: { alignSelf: 'center' },
  list: { height: 300 },
  card: { marginBottom: 10, borderRadius: 8 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  cardText: { flex: 1, gap: 4 },
  recordName: { fontSize: 16 },
  recordTime: { fontSize: 12 },
});
