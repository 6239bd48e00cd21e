/*
 * Checks the address and the Italian message used to share a match, and the count of free places
 * quoted in it. Links are built from explicit origins and domains, then one is fed back through
 * the app's own link parser to prove that it leads to the right screen. The message and the place
 * count are tested apart, with fixed inputs.
 */
import { getStateFromPath } from '../navigation/linking';
import type { MatchRecord } from './api';
import { freePlacesOf, matchInvitation, matchLink } from './matchInvitation';

/**
 * The cast is enough because matchInvitation reads just these four fields; a further field used
 * there would be undefined here.
 */
const match = {
  format_date: 'Mercoledì 30 Dicembre',
  start_time: '18:00',
  end_time: '19:30',
  ground_name: 'Campo Centrale',
} as MatchRecord;

const player = (user_id: number, group: 'A' | 'B') => ({
  user_id,
  group,
  first_name: '',
  avatar: '',
  evaluation_level: '',
});

describe('the link of a match', () => {
  it.each([
    [null, 'breviopadel://partite/31'],
    ['https://club.example', 'https://club.example/partite/31'],
    ['http://127.0.0.1:8821', 'http://127.0.0.1:8821/partite/31'],
  ])('from origin %p is %s', (origin, link) => {
    // The empty domain is passed explicitly, so the configured appLinkDomain cannot change the
    // result.
    expect(matchLink(31, origin, '')).toBe(link);
  });

  it.each([
    // a phone has no origin: with the app's web domain, the https address that any app can open
    [null, 'club.example', 'https://club.example/partite/31'],
    [null, '', 'breviopadel://partite/31'],
    // a browser keeps its own origin, which is where the web build lives
    ['http://127.0.0.1:8821', 'club.example', 'http://127.0.0.1:8821/partite/31'],
  ])('from origin %p with domain %p is %s', (origin, domain, link) => {
    expect(matchLink(31, origin, domain)).toBe(link);
  });

  it('opens the join recap of that booking', () => {
    // Removing the origin leaves "/partite/31"; the id returns from the path as the text '31', not
    // a number.
    const path = matchLink(31, 'https://club.example').replace('https://club.example', '');
    const state = getStateFromPath(path);
    const top = state?.routes[state.routes.length - 1];
    expect(top).toMatchObject({
      name: 'RecapPublicMatch1',
      params: { item: { booking_id: '31' } },
    });
  });
});

describe('the invitation', () => {
  it.each([
    [0, 'Nessun posto libero.'],
    [1, '1 posto libero: partecipa anche tu!'],
    [3, '3 posti liberi: partecipa anche tu!'],
  ])('with %i free places', (free, places) => {
    expect(matchInvitation(match, free, 'breviopadel://partite/31')).toBe(
      `Partita di padel: Mercoledì 30 Dicembre, 18:00–19:30, Campo Centrale. ${places}\nbreviopadel://partite/31`,
    );
  });

  it('counts the places the board shows free: a third player of a team takes none', () => {
    expect(freePlacesOf([], [])).toBe(4);
    // Team A is full and adds 0, team B adds its 2; subtracting players from four would give 1.
    expect(freePlacesOf([player(1, 'A'), player(2, 'A'), player(3, 'A')], [])).toBe(2);
    expect(freePlacesOf([player(1, 'A')], [player(2, 'B'), player(3, 'B')])).toBe(1);
  });
});
