/*
 * Holds a match's gender, level and age group as an editable draft between a load and an update.
 * The load's callback copies the reply into the three states, and `confirm` sends what they hold
 * through `sending`. Both calls look up the member when they run and send nothing if there is
 * none.
 */
import { useState } from 'react';

import type { MemberId } from '../navigation/routes';
import { statusOf } from '../net/loadStatus';
import { log } from '../net/log';
import { useAct } from '../net/useAct';
import { loaded, useLoad } from '../net/useLoad';
import { useCurrentMember } from '../session/SessionProvider';
import { loadMatchFilters, type MatchFilters, updateMatchFilters } from './api';

/**
 * A match's parameters: the choices start on "0", take the match's own each time the
 * screen gains focus, and are sent back by the owner, one request per tap.
 */
export function useMatchParameters(bookingId: MemberId, saved: () => void) {
  const currentMember = useCurrentMember();
  const [gender, setGender] = useState('0');
  const [level, setLevel] = useState('0');
  const [ageGroup, setAgeGroup] = useState('0');

  const filters = useLoad<MatchFilters | null>(
    async () => {
      const user = currentMember();
      if (user === null) return null;
      const outcome = await loadMatchFilters(bookingId, user.id);
      // A null `filters` still counts as data here; the callback below logs it and leaves the
      // choices alone.
      return outcome.kind === 'failed' ? outcome : loaded(outcome.filters);
    },
    'focus',
    (outcome) => {
      if (outcome.kind !== 'data') return;
      const read = outcome.data;
      if (read === null) {
        log.warn('match filters reply without a record', { path: 'grounds/get-match-filters' });
        return;
      }
      // A field absent from the reply keeps its current choice, so a reply with only `level`
      // leaves gender and age group alone. A field that is present replaces even a pick not yet
      // sent.
      if (read.gender !== undefined) setGender(read.gender);
      if (read.level !== undefined) setLevel(read.level);
      if (read.age_group !== undefined) setAgeGroup(read.age_group);
    },
  );

  const sending = useAct(async () => {
    const user = currentMember();
    if (user === null) return null;
    return updateMatchFilters(user.id, bookingId, { gender, level, age_group: ageGroup });
  });

  async function confirm() {
    const acted = await sending.run();
    // With no stored member the outcome is null, so `saved` does not run.
    if (acted.kind === 'done' && acted.outcome?.kind === 'done') saved();
  }

  return {
    gender,
    setGender,
    level,
    setLevel,
    ageGroup,
    setAgeGroup,
    status: statusOf(filters.state),
    reload: () => void filters.reload(),
    busy: sending.busy,
    confirm,
  };
}
