import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppScreenProps } from '../navigation/routes';
import { type LoadStatus, statusAfter } from '../net/loadStatus';
import { log } from '../net/log';
import { useRequestCounter } from '../net/requestCounter';
import { useCurrentMember } from '../session/SessionProvider';
import { ChoiceChips } from '../ui/ChoiceChips';
import { MainButton } from '../ui/MainButton';
import { palette } from '../ui/palette';
import { ResultPlace } from '../ui/ResultPlace';
import { Screen } from '../ui/Screen';
import { AGE_GROUPS, GENDERS, LEVELS } from '../ui/texts';
import { fontSizes, spacing } from '../ui/tokens';
import { loadMatchFilters, updateMatchFilters } from './api';
import { RadioList } from './RadioList';

export function ParameterSet({ route, navigation }: AppScreenProps<'ParameterSet'>) {
  const bookingId = route.params.booking_id;
  const userOwner = route.params.userOwner === true;
  const [gender, setGender] = useState('0');
  const [level, setLevel] = useState('0');
  const [ageGroup, setAgeGroup] = useState('0');
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);
  const filtersCounter = useRequestCounter();
  const currentMember = useCurrentMember();

  const [filtersStatus, setFiltersStatus] = useState<LoadStatus>('idle');

  const loadFilters = useCallback(() => {
    const ticket = filtersCounter.begin();
    void (async () => {
      const user = currentMember();
      if (user === null) return;
      setFiltersStatus('loading');
      const outcome = await loadMatchFilters(bookingId, user.id);
      if (!filtersCounter.isLatest(ticket)) return;
      setFiltersStatus(statusAfter(outcome));
      if (outcome.kind === 'failed') return;
      if (outcome.filters === null) {
        log.warn('match filters reply without a record', { path: 'grounds/get-match-filters' });
        return;
      }
      const { filters } = outcome;
      if (filters.gender !== undefined) setGender(filters.gender);
      if (filters.level !== undefined) setLevel(filters.level);
      if (filters.age_group !== undefined) setAgeGroup(filters.age_group);
    })();
  }, [bookingId, currentMember, filtersCounter]);

  useFocusEffect(loadFilters);

  async function confirmPressed() {
    if (sending.current) return;
    sending.current = true;
    const user = currentMember();
    if (user === null) {
      sending.current = false;
      return;
    }
    setBusy(true);
    const outcome = await updateMatchFilters(user.id, bookingId, {
      gender,
      level,
      age_group: ageGroup,
    });
    sending.current = false;
    setBusy(false);
    if (outcome.kind === 'done') navigation.goBack();
  }

  return (
    <Screen
      belowHeader
      contentStyle={styles.content}
      footer={
        userOwner ? (
          <View style={styles.foot}>
            <MainButton label="Conferma Parametri" onPress={confirmPressed} busy={busy} />
          </View>
        ) : null
      }
    >
      {/* Until the match's own parameters are read, the choices below are only defaults. */}
      {filtersStatus === 'loading' || filtersStatus === 'failed' ? (
        <ResultPlace status={filtersStatus} onRetry={loadFilters} />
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
