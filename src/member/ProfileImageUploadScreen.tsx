/*
 * Lets a user choose a profile picture, see it and upload it, then confirms with a panel that
 * leads on to Home. The screen itself holds just the chosen picture; the name, the upload, its
 * failure and the "created" flag come from `usePictureStep`. A tap on the picture fills the local
 * state, the continue button hands that state to `upload`, and a successful upload raises
 * `created`, which shows the panel. Leaving the panel ends the step through the session's
 * `dispatch`.
 */
import { useState } from 'react';
import { Image, Modal, StyleSheet, Text, View } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { pickProfilePicture } from '../pictures/pickPicture';
import { endPictureStep } from '../session/sessionActions';
import { useSession } from '../session/SessionProvider';
import { ActionFailed } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { Screen, useBottomSpace } from '../ui/Screen';
import { CONTINUE } from '../ui/texts';
import { fontSizes, radii, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { hello, PICTURE_INVITATION, PICTURE_STEP, PROFILE_CREATED } from './texts';
import { previewUri, usePictureStep } from './usePictureStep';

const placeholderFigure = require('../../assets/profile-placeholder.png');

// The success panel has no close control: only "Vai alla home" leaves it.
const keepOpen = () => undefined;

export function ProfileImageUploadScreen({
  navigation,
  route,
}: AuthScreenProps<'ProfileImageUploadScreen'>) {
  const { userId } = route.params;
  const { dispatch } = useSession();
  const bottomSpace = useBottomSpace();
  // `null` means nothing chosen yet. It selects the placeholder and is also what `upload` receives
  // when the button is pressed too early.
  const [picture, setPicture] = useState<string | null>(null);
  const { firstName, created, closeCreated, upload, uploadFailure } = usePictureStep(userId);

  // The back key is the navigator's: it goes where the header's arrow goes, to the screen
  // that opened this one, so the two ways back never disagree.

  async function pictureTapped() {
    const picked = await pickProfilePicture();
    // A `null` result leaves the state alone, so cancelling a second visit to the library keeps
    // the first pick.
    if (picked !== null) setPicture(picked);
  }

  // Shared by the button and the retry control. It reads `picture` from the current render, so a
  // retry after choosing another picture sends the new one.
  const continuePressed = () => upload(picture);

  // Closes the panel before ending the step, so that it doesn't stay over the next screen. There
  // is no navigate call here: the change to Home follows from ending the step in the session.
  function goHome() {
    closeCreated();
    endPictureStep(dispatch);
  }

  // The placeholder is a figure that must be seen whole, hence `contain`; a chosen picture fills
  // its round frame instead. The panel follows `created` alone, so an upload that fails leaves the
  // page usable, with the failure shown above the button.
  return (
    <Screen belowHeader contentStyle={styles.page}>
      <View style={styles.centre}>
        <Text style={styles.greeting} accessibilityRole="header">
          {hello(firstName)}
        </Text>
        <Text style={styles.invitation}>{PICTURE_INVITATION}</Text>
        <Touchable
          style={styles.pictureButton}
          onPress={pictureTapped}
          label={PICTURE_STEP.choose}
        >
          {picture === null ? (
            <Image source={placeholderFigure} style={styles.placeholder} resizeMode="contain" />
          ) : (
            <Image source={{ uri: previewUri(picture) }} style={styles.picture} />
          )}
        </Touchable>
      </View>

      <View style={{ paddingBottom: bottomSpace }}>
        <ActionFailed failure={uploadFailure} onRetry={() => void continuePressed()} />
        <MainButton label={CONTINUE} onPress={continuePressed} />
      </View>

      <Modal transparent animationType="slide" visible={created} onRequestClose={keepOpen}>
        <View style={AppTheme.dialogBackdrop}>
          <View style={AppTheme.dialogCard}>
            <Text style={AppTheme.dialogTitle} accessibilityRole="header">
              {PICTURE_STEP.created}
            </Text>
            <Text style={AppTheme.dialogText}>{PROFILE_CREATED}</Text>
            <MainButton
              label={PICTURE_STEP.home}
              style={styles.homeButton}
              textStyle={styles.dialogButtonLabel}
              onPress={goHome}
            />
          </View>
        </View>
      </Modal>
    </Screen>
  );
}

/**
 * The picture's radius of 50 is half its side of 100, which makes it a circle. The placeholder
 * keeps its own 90 by 120 shape.
 */
const styles = StyleSheet.create({
  dialogButtonLabel: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: fontSizes.small,
    textAlign: 'center',
  },
  page: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  greeting: {
    fontWeight: 'bold',
    fontSize: fontSizes.heading,
    color: palette.text,
    textAlign: 'center',
  },
  invitation: {
    fontSize: fontSizes.body,
    color: palette.text,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  pictureButton: { marginTop: 30, alignItems: 'center', justifyContent: 'center' },
  placeholder: { width: 90, height: 120 },
  picture: { width: 100, height: 100, borderRadius: 50 },
  homeButton: {
    width: '100%',
    padding: spacing.lg,
    borderRadius: radii.sm,
    alignItems: 'center',
    backgroundColor: palette.primary,
  },
});
