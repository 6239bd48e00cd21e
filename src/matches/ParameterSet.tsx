/*
 * Shows the gender, level and age group of one match and lets them be changed. The values, their
 * setters and the requests live in useMatchParameters, which is given the booking id and a
 * callback that leaves the screen. Choices pass straight from the lists to the setters, and
 * nothing is sent until the confirm button in the footer is pressed.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../navigation/routes';
import { ChoiceChips } from '../ui/ChoiceChips';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { ResultPlace } from '../ui/ResultPlace';
import { Screen } from '../ui/Screen';
import { AGE_GROUPS, GENDERS, LEVELS } from '../ui/texts';
import { fontSizes, spacing } from '../ui/tokens';
import { RadioList } from './RadioList';
import { PARAMETERS } from './texts';
import { useMatchParameters } from './useMatchParameters';

export function ParameterSet({ route, navigation }: AppScreenProps<'ParameterSet'>) {
  const bookingId = route.params.booking_id;
  // A missing parameter counts as not the owner. The flag removes the footer but does not lock the
  // lists, so choices can still change on screen without being sent.
  const userOwner = route.params.userOwner === true;
  // The callback is handed over rather than called here: the hook decides when to leave, which is
  // after any reply but not after a failed request. The rest object keeps status, reload, confirm
  // and busy together.
  const { gender, setGender, level, setLevel, ageGroup, setAgeGroup, ...parameters } =
    useMatchParameters(bookingId, () => navigation.goBack());
  // Loading and failed each add a ResultPlace above the lists; the lists themselves are drawn in
  // every status.
  const filtersStatus = parameters.status;
  const confirmPressed = () => void parameters.confirm();

  return (
    <Screen
      belowHeader
      contentStyle={styles.content}
      footer={
        userOwner ? (
          <View style={styles.foot}>
            <MainButton label={PARAMETERS.confirm} onPress={confirmPressed} busy={parameters.busy} />
          </View>
        ) : null
      }
    >
      {/* Until the match's own parameters are read, the choices below are only defaults. */}
      {filtersStatus === 'loading' || filtersStatus === 'failed' ? (
        <ResultPlace status={filtersStatus} onRetry={parameters.reload} />
      ) : null}
      <Text style={styles.heading}>{PARAMETERS.gender}</Text>
      <ChoiceChips choices={GENDERS} value={gender} onChange={setGender} />

      <Text style={styles.heading}>{PARAMETERS.levelHeading}</Text>
      <RadioList label={PARAMETERS.level} choices={LEVELS} value={level} onChange={setLevel} />

      <Text style={styles.heading}>{PARAMETERS.age}</Text>
      <RadioList
        label={PARAMETERS.age}
        choices={AGE_GROUPS}
        value={ageGroup}
        onChange={setAgeGroup}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: spacing.xxl },
  heading: {
    fontWeight: 'bold',
    fontSize: fontSizes.body,
    color: palette.text,
    marginTop: 22,
    marginBottom: spacing.sm,
  },
  foot: { paddingVertical: spacing.xl, paddingHorizontal: spacing.gutter },
});
