/*
 * Shows a dialog in which the user chooses the picture's language and then a source for the
 * picture. All its state is in the `PictureInput` it is given: that object says whether the sheet
 * is open and which language is chosen, and it receives each tap. The profile supplies the
 * interface language that decides the order of the two buttons.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, RadioButton } from 'react-native-paper';
import type { PermissionBanner } from '@/controller/permission_flow';
import type { PictureInput, PictureLanguage } from '@/controller/picture_input';
import type { ProfileController } from '@/controller/profile_controller';
import { directionOf } from '@/shell/direction';
import { useTexts } from '@/translate/i18n';

/** "选择语言": the picture language, then the album or the camera. A tap outside closes it. */
export const PictureLanguageSheet = observer(function PictureLanguageSheet({
  picture,
  profile,
  banner,
}: {
  picture: PictureInput;
  profile: ProfileController;
  banner: PermissionBanner;
}) {
  const t = useTexts();
  const isRtl = directionOf(profile.locale) === 'rtl';
  // Both buttons are built before the layout so that they can be placed in either order. They are
  // rendered from an array, so each needs its key; the key also keeps a button's identity when the
  // order changes. The album also passes on the profile and the permission banner, which the
  // camera call below does without.
  const album = (
    <Button
      key="album"
      icon="image-multiple"
      mode="contained-tonal"
      onPress={() => void picture.onAlbumButton(profile, banner)}
    >
      {t('tr_chinese_album')}
    </Button>
  );
  const camera = (
    <Button
      key="camera"
      icon="camera"
      mode="contained-tonal"
      onPress={() => void picture.onCameraButton()}
    >
      {t('tr_chinese_camera')}
    </Button>
  );
  // The radio group hands back a plain string. The cast holds as long as each item's `value` is a
  // member of `PictureLanguage`, so a new item needs its value in that type too. `closeSheet` is
  // passed as a bare function and must work without its object.
  return (
    <Portal>
      <Dialog visible={picture.isSheetOpen} onDismiss={picture.closeSheet} testID="picture-sheet">
        <Dialog.Title>选择语言</Dialog.Title>
        <Dialog.Content style={styles.content}>
          <RadioButton.Group
            value={picture.pictureLanguage ?? ''}
            onValueChange={(value) => picture.chooseLanguage(value as PictureLanguage)}
          >
            <View style={styles.radioRow}>
              <RadioButton.Item
                mode="android"
                label={t('tr_chinese_talalsh')}
                value="cn_common"
                style={styles.radio}
              />
              <RadioButton.Item
                mode="android"
                label={t('tr_uyghurche_talalsh')}
                value="ug_common"
                style={styles.radio}
              />
            </View>
          </RadioButton.Group>
          {/* Paper's icon buttons lose their icon when laid out right to left on the web: the row stays
              left to right and takes the reading order from the UI language instead. */}
          <View style={styles.buttonRow}>{isRtl ? [camera, album] : [album, camera]}</View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
});

/**
 * `direction: 'ltr'` stops the row from being mirrored, so the array order is the order from left
 * to right. In Uyghur that array is camera, album: the album then stands on the right, where
 * reading starts. Removing the fixed direction would mirror the row a second time and undo that.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  radioRow: { flexDirection: 'row', justifyContent: 'space-around' },
  radio: { paddingHorizontal: 4 },
  buttonRow: {
    flexDirection: 'row',
    direction: 'ltr',
    justifyContent: 'space-evenly',
    marginTop: 16,
  },
});
