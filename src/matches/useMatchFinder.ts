import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../platform/log';
import { longToast } from '../platform/notify';
import { readStoredUser } from '../session/StoredUser';
import { useRequestCounter } from '../ui/requestCounter';
import {
  loadMatchDates,
  loadMyMatches,
  loadOpenMatches,
  type MatchDateOption,
  type MatchFilter,
  type MatchRow,
} from './api';
import { rememberChosenDate, rememberedDate } from './finderMemory';
import { FIRST_TIME, LAST_TIME } from './timeOptions';

async function memberId() {
  const user = await readStoredUser();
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
  const [startTime, setStartTime] = useState(FIRST_TIME);
  const [endTime, setEndTime] = useState(LAST_TIME);
  const [topology, setTopology] = useState('0');
  const [dateOptions, setDateOptions] = useState<MatchDateOption[]>([]);
  const [chosenLabel, setChosenLabel] = useState<string | null>(null);
  const [openMatches, setOpenMatches] = useState<MatchRow[]>([]);
  const [myMatches, setMyMatches] = useState<MatchRow[]>([]);
  const [datesBusy, setDatesBusy] = useState(false);
  const [listLoading, setListLoading] = useState(false);

  const datesRunning = useRef(false);
  const datesCounter = useRequestCounter();
  const openCounter = useRequestCounter();
  const mineCounter = useRequestCounter();

  // A focus reload takes the filter the screen holds at that moment.
  const filter = useRef<MatchFilter>({ startTime, endTime, topology });
  useEffect(() => {
    filter.current = { startTime, endTime, topology };
  }, [startTime, endTime, topology]);

  const reloadMine = useCallback(async () => {
    const ticket = mineCounter.begin();
    const id = await memberId();
    if (id === null) return;
    const outcome = await loadMyMatches(id);
    if (outcome.kind === 'list' && mineCounter.isLatest(ticket)) setMyMatches(outcome.rows);
  }, [mineCounter]);

  const reloadOpen = useCallback(
    async (date: string) => {
      const ticket = openCounter.begin();
      setListLoading(true);
      const id = await memberId();
      const outcome = id === null ? null : await loadOpenMatches(filter.current, id, date);
      if (!openCounter.isLatest(ticket)) return;
      setListLoading(false);
      if (outcome?.kind === 'list') setOpenMatches(outcome.rows);
    },
    [openCounter],
  );

  useFocusEffect(
    useCallback(() => {
      void reloadMine();
      const date = rememberedDate();
      if (date !== null) void reloadOpen(date);
    }, [reloadMine, reloadOpen]),
  );

  async function findDates() {
    if (datesRunning.current) return;
    datesRunning.current = true;
    const ticket = datesCounter.begin();
    setDatesBusy(true);
    setDateOptions([]);
    setChosenLabel(null);
    const id = await memberId();
    const outcome = id === null ? null : await loadMatchDates(filter.current, id);
    datesRunning.current = false;
    setDatesBusy(false);
    if (!datesCounter.isLatest(ticket) || outcome === null) return;
    if (outcome.kind === 'dates') setDateOptions(outcome.options);
    else if (outcome.kind === 'refused') longToast(outcome.message);
  }

  const dateLabels = dateOptions.map((option) => option.label);
  const chosenIndex = chosenLabel === null ? -1 : dateLabels.indexOf(chosenLabel);

  function chooseDate(option: MatchDateOption) {
    rememberChosenDate(option.date);
    setChosenLabel(option.label);
    void reloadOpen(option.date);
    void reloadMine();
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
    openMatches,
    myMatches,
    datesBusy,
    listLoading,
    findDates,
    chooseDate,
  };
}
