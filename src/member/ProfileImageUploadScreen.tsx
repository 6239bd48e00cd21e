import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { BackHandler, Image, Modal, StyleSheet, Text, View } from 'react-native';

import type { AuthScreenProps } from '../navigation/routes';
import { textOf } from '../net/replies';
import { shortToast } from '../platform/notify';
import { logIn } from '../session/sessionActions';
import { useSession } from '../session/SessionProvider';
import { rememberUploadedPicture } from '../session/uploadedPicture';
import { ActionFailed, useActionFailure } from '../ui/ActionFailed';
import { AppTheme } from '../ui/AppTheme';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { Screen, useBottomSpace } from '../ui/Screen';
import { fontSizes, radii, spacing } from '../ui/tokens';
import { Touchable } from '../ui/Touchable';
import { loadMemberProfile, PICTURE_DATA_PREFIX, uploadProfilePicture } from './api';
import { pickProfilePicture } from './pickPicture';

const placeholderFigure = require('../../assets/profile-placeholder.png');

const INVITATION = ' Inserisci una immagine profilo per Completare la creazione del tuo profilo. ';
const CREATED_TEXT =
  'Il tuo profilo è stato creato con successo. Da oggi puoi iniziare a prenotare campi e puoi richiedere una valutazione da un maestro.';

// The success panel has no close control: only "Vai alla home" leaves it.
const keepOpen = () => undefined;

export function ProfileImageUploadScreen({
  navigation,
  route,
}: AuthScreenProps<'ProfileImageUploadScreen'>) {
  const { userId } = route.params;
  const { dispatch } = useSession();
  const bottomSpace = useBottomSpace();
  const [firstName, setFirstName] = useState('Guest');
  const [picture, setPicture] = useState<string | null>(null);
  const [created, setCreated] = useState(false);
  const uploading = useRef(false);

  useEffect(() => {
    loadMemberProfile(userId).then((outcome) => {
      if (outcome.kind === 'profile') setFirstName(textOf(outcome.user, 'first_name'));
      else if (outcome.kind === 'refused') shortToast(outcome.message);
    });
  }, [userId]);

  // The back key leads to sign-in, not to the screen that opened this one.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        navigation.navigate('LoginScreen', undefined, { pop: true });
        return true;
      });
      return () => subscription.remove();
    }, [navigation]),
  );

  async function pictureTapped() {
    const picked = await pickProfilePicture();
    if (picked !== null) setPicture(picked);
  }

  // A second upload of the same picture only replaces it: no reload is needed before another try.
  const uploadFailure = useActionFailure();

  async function continuePressed() {
    if (uploading.current) return;
    if (picture === null) {
      shortToast('seleziona prima una foto');
      return;
    }
    uploading.current = true;
    const outcome = await uploadProfilePicture(userId, picture);
    uploading.current = false;
    uploadFailure.note(outcome);

    if (outcome.kind === 'failed') return;
    rememberUploadedPicture(userId, outcome.avatar);
    if (outcome.kind === 'refused') {
      shortToast(outcome.message);
      return;
    }
    setCreated(true);
  }

  function goHome() {
    setCreated(false);
    logIn(dispatch);
  }

  return (
    <Screen belowHeader contentStyle={styles.page}>
      <View style={styles.centre}>
        <Text style={styles.greeting} accessibilityRole="header">
          Ciao {firstName}
        </Text>
        <Text style={styles.invitation}>{INVITATION}</Text>
        <Touchable
          style={styles.pictureButton}
          onPress={pictureTapped}
          label="Scegli un'immagine profilo"
        >
          {picture === null ? (
            <Image source={placeholderFigure} style={styles.placeholder} resizeMode="contain" />
          ) : (
            <Image source={{ uri: PICTURE_DATA_PREFIX + picture }} style={styles.picture} />
          )}
        </Touchable>
      </View>

      <View style={{ paddingBottom: bottomSpace }}>
        <ActionFailed failure={uploadFailure.failure} onRetry={() => void continuePressed()} />
        <MainButton label="Continua" onPress={continuePressed} />
      </View>

      <Modal transparent animationType="slide" visible={created} onRequestClose={keepOpen}>
        <View style={AppTheme.centeredView}>
          <View style={AppTheme.modalViewCentered}>
            <Text style={AppTheme.modalHeading} accessibilityRole="header">
              Profilo Creato!
            </Text>
            <Text style={AppTheme.modalTxt}>{CREATED_TEXT}</Text>
            <MainButton
              label="Vai alla home"
              style={styles.homeButton}
              textStyle={AppTheme.modalButtonText}
              onPress={goHome}
            />
          </View>
        </View>
      </Modal>
    </Screen>
  );
}

const styles = StyleSheet.create({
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
