import { useState } from 'react';

import { statusOf } from '../net/loadStatus';
import { log } from '../net/log';
import { useAct } from '../net/useAct';
import { loaded, useLoad } from '../net/useLoad';
import { longToast } from '../platform/notify';
import { useCurrentMember } from '../session/SessionProvider';
import type { StoredUser } from '../session/StoredUser';
import {
  loadMatchDates,
  loadMyMatches,
  loadOpenMatches,
  type MatchDateOption,
  type MatchRow,
} from './api';
import { rememberChosenDate, rememberedDate } from './finderMemory';
import { FIRST_TIME, LAST_TIME } from './timeOptions';

const NO_ROWS: MatchRow[] = [];
const NO_DATES: MatchDateOption[] = [];

function idOf(user: StoredUser | null) {
  if (user === null) log.warn('no stored member', { key: 'user' });
  return user?.id ?? null;
}

/**
 * The match finder: the filter the member sets, the dates that fit it, and the
 * open matches of the chosen date beside the member's own, both reloaded each
 * time the screen comes into view. Each list keeps only its newest reply; a
 * second search while one runs sends nothing.
 */
export function useMatchFinder() {
  const currentMember = useCurrentMember();
  const [startTime, setStartTime] = useState(FIRST_TIME);
  const [endTime, setEndTime] = useState(LAST_TIME);
  const [topology, setTopology] = useState('0');
  const [chosenLabel, setChosenLabel] = useState<string | null>(null);
  const [pulled, setPulled] = useState(false);
  // Each load takes the filter the screen holds when it is sent.
  const filter = { startTime, endTime, topology };

  // The member's own matches are asked for before the open ones.
  const mine = useLoad(async () => {
    const id = idOf(currentMember());
    if (id === null) return null;
    const outcome = await loadMyMatches(id);
    return outcome.kind === 'list' ? loaded(outcome.rows) : outcome;
  }, 'focus');

  // Nothing to ask until a date has been chosen in this run.
  const open = useLoad(() => {
    const date = rememberedDate();
    if (date === null) return null;
    return (async () => {
      const id = idOf(currentMember());
      if (id === null) return null;
      const outcome = await loadOpenMatches(filter, id, date);
      return outcome.kind === 'list' ? loaded(outcome.rows) : outcome;
    })();
  }, 'focus');

  const dates = useLoad(
    async () => {
      const id = idOf(currentMember());
      if (id === null) return null;
      const outcome = await loadMatchDates(filter, id);
      return outcome.kind === 'dates' ? loaded(outcome.options) : outcome;
    },
    'call',
    (outcome) => {
      if (outcome.kind === 'refused') longToast(outcome.message);
    },
  );
  // One search at a time: a second tap while one runs sends nothing.
  const datesSearch = useAct(() => {
    setChosenLabel(null);
    return dates.reload();
  });

  /** A pull sends the focus loads again; its own spinner shows at the top of the list. */
  async function refresh() {
    setPulled(true);
    await Promise.all([mine.reload(), open.reload()]);
    setPulled(false);
  }

  async function findDates() {
    await datesSearch.run();
  }

  // A search shows no dates until its reply comes.
  const dateOptions = (dates.state === 'data' ? dates.data : undefined) ?? NO_DATES;
  const dateLabels = dateOptions.map((option) => option.label);
  const chosenIndex = chosenLabel === null ? -1 : dateLabels.indexOf(chosenLabel);

  function chooseDate(option: MatchDateOption) {
    rememberChosenDate(option.date);
    setChosenLabel(option.label);
    void open.reload();
    void mine.reload();
  }

  return {
    startTime,
    setStartTime,
    endTime,
    setEndTime,
    topology,
    setTopology,
    dateOptions,
    dateLabels,
    chosenLabel,
    chosenIndex,
    openMatches: open.data ?? NO_ROWS,
    myMatches: mine.data ?? NO_ROWS,
    datesBusy: datesSearch.busy,
    listLoading: open.state === 'wait',
    datesStatus: statusOf(dates.state),
    openStatus: statusOf(open.state),
    mineStatus: statusOf(mine.state),
    pulled,
    findDates,
    chooseDate,
    refresh,
    retryOpen: () => void open.reload(),
    retryMine: () => void mine.reload(),
  };
}
