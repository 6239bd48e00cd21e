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
import { useMatchParameters } from './useMatchParameters';

export function ParameterSet({ route, navigation }: AppScreenProps<'ParameterSet'>) {
  const bookingId = route.params.booking_id;
  const userOwner = route.params.userOwner === true;
  const { gender, setGender, level, setLevel, ageGroup, setAgeGroup, ...parameters } =
    useMatchParameters(bookingId, () => navigation.goBack());
  const filtersStatus = parameters.status;
  const confirmPressed = () => void parameters.confirm();

  return (
    <Screen
      belowHeader
      contentStyle={styles.content}
      footer={
        userOwner ? (
          <View style={styles.foot}>
            <MainButton label="Conferma Parametri" onPress={confirmPressed} busy={parameters.busy} />
          </View>
        ) : null
      }
    >
      {/* Until the match's own parameters are read, the choices below are only defaults. */}
      {filtersStatus === 'loading' || filtersStatus === 'failed' ? (
        <ResultPlace status={filtersStatus} onRetry={parameters.reload} />
      ) : null}
      <Text style={styles.heading}>Sesso</Text>
      <ChoiceChips choices={GENDERS} value={gender} onChange={setGender} />

      <Text style={styles.heading}>Livello Giocatori(seleziona uno o due livelli)</Text>
      <RadioList label="Livello" choices={LEVELS} value={level} onChange={setLevel} />

      <Text style={styles.heading}>Fascia di età</Text>
      <RadioList
        label="Fascia di età"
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
