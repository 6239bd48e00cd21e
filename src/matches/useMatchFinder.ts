import { useCallback, useEffect, useRef, useState } from 'react';

import { useFocusReload } from '../navigation/appReturn';
import { type LoadStatus, statusAfter } from '../net/loadStatus';
import { log } from '../net/log';
import { useRequestCounter } from '../net/requestCounter';
import { useAct } from '../net/useAct';
import { longToast } from '../platform/notify';
import { useCurrentMember } from '../session/SessionProvider';
import type { StoredUser } from '../session/StoredUser';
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
  const [dateOptions, setDateOptions] = useState<MatchDateOption[]>([]);
  const [chosenLabel, setChosenLabel] = useState<string | null>(null);
  const [openMatches, setOpenMatches] = useState<MatchRow[]>([]);
  const [myMatches, setMyMatches] = useState<MatchRow[]>([]);
  const [listLoading, setListLoading] = useState(false);
  const [datesStatus, setDatesStatus] = useState<LoadStatus>('idle');
  const [openStatus, setOpenStatus] = useState<LoadStatus>('idle');
  const [mineStatus, setMineStatus] = useState<LoadStatus>('idle');
  const [pulled, setPulled] = useState(false);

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
    setMineStatus('loading');
    const id = idOf(currentMember());
    const outcome = id === null ? null : await loadMyMatches(id);
    if (!mineCounter.isLatest(ticket)) return;
    setMineStatus(statusAfter(outcome));
    if (outcome?.kind === 'list') setMyMatches(outcome.rows);
  }, [currentMember, mineCounter]);

  const reloadOpen = useCallback(
    async (date: string) => {
      const ticket = openCounter.begin();
      setListLoading(true);
      setOpenStatus('loading');
      const id = idOf(currentMember());
      const outcome = id === null ? null : await loadOpenMatches(filter.current, id, date);
      if (!openCounter.isLatest(ticket)) return;
      setListLoading(false);
      setOpenStatus(statusAfter(outcome));
      if (outcome?.kind === 'list') setOpenMatches(outcome.rows);
    },
    [currentMember, openCounter],
  );

  const reloadLists = useCallback(() => {
    const date = rememberedDate();
    return Promise.all([reloadMine(), date === null ? null : reloadOpen(date)]);
  }, [reloadMine, reloadOpen]);

  useFocusReload(
    useCallback(() => {
      void reloadLists();
    }, [reloadLists]),
  );

  /** A pull sends the focus loads again; its own spinner shows at the top of the list. */
  async function refresh() {
    setPulled(true);
    await reloadLists();
    setPulled(false);
  }

  function retryOpen() {
    const date = rememberedDate();
    if (date !== null) void reloadOpen(date);
  }

  // One search at a time: a second tap while one runs sends nothing.
  const datesSearch = useAct(async () => {
    const ticket = datesCounter.begin();
    setDatesStatus('loading');
    setDateOptions([]);
    setChosenLabel(null);
    const id = idOf(currentMember());
    const outcome = id === null ? null : await loadMatchDates(filter.current, id);
    if (!datesCounter.isLatest(ticket)) return;
    setDatesStatus(statusAfter(outcome));
    if (outcome === null) return;
    if (outcome.kind === 'dates') setDateOptions(outcome.options);
    else if (outcome.kind === 'refused') longToast(outcome.message);
  });
  const datesBusy = datesSearch.busy;

  async function findDates() {
    await datesSearch.run();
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
    datesStatus,
    openStatus,
    mineStatus,
    pulled,
    findDates,
    chooseDate,
    refresh,
    retryOpen,
    retryMine: () => void reloadMine(),
  };
}
