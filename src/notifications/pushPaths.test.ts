/*
 * Table-driven checks of which addresses a notification may open, which route each becomes, what
 * is read from a push's data, and how the bell words its count. The path tables build on one
 * filter: `openablePath` is tested alone, then through `targetOf`, which applies it before asking
 * the linking table, and through `clubPushOf`, which applies it to untyped data.
 */
import { clubPushOf, openablePath, targetOf } from './pushPaths';
import { badgeText, bellLabel } from './texts';

describe('the screens a notification may open', () => {
  // The patterns are anchored at both ends, so an accepted start followed by more, as in
  // /profilo/modifica, still gives null.
  it.each([
    ['/partite/31', '/partite/31'],
    ['/le-mie-partite/31', '/le-mie-partite/31'],
    ['/prenotazione/40', '/prenotazione/40'],
    ['/profilo', '/profilo'],
    ['/profilo/modifica', null],
    ['/partite/31/../../accedi', null],
    ['https://example.com/partite/31', null],
    ['/partite/', null],
    ['partite/31', null],
    [31, null],
  ])('%j → %j', (path, openable) => {
    expect(openablePath(path)).toBe(openable);
  });

  it.each([
    ['/partite/31', { name: 'RecapPublicMatch1', params: { item: { booking_id: '31' } } }],
    ['/le-mie-partite/32', { name: 'RecapPublicMatch', params: { item: { booking_id: '32' } } }],
    ['/prenotazione/40', { name: 'RecapPrivateMatch', params: { item: { booking_id: '40' } } }],
    ['/profilo', { name: 'BottomNavigation', params: { screen: 'Profile' } }],
    ['/campi', null],
  ])('%s opens %j through the linking table', (path, target) => {
    const found = targetOf(path);
    // The `&&` lets a null result through to be compared as null, as for /campi.
    expect(found && { name: found.name, params: found.params }).toEqual(target);
  });
});

describe("a push's data", () => {
  it.each([
    [
      { path: '/partite/31', notification_id: 5, event: 'joined' },
      { path: '/partite/31', notificationId: '5' },
    ],
    [
      { path: '/accedi', notification_id: '6' },
      { path: null, notificationId: '6' },
    ],
    // A reminder of the phone's own carries neither.
    [{ booking_id: '31', is_public: true, at: 1 }, null],
    [null, null],
    ['/profilo', null],
  ])('%j → %j', (data, push) => {
    // One readable field is enough: with /accedi the path becomes null, but id '6' still makes it
    // a club push.
    expect(clubPushOf(data)).toEqual(push);
  });
});

test.each([
  [0, 'Notifiche', '0'],
  [1, 'Notifiche, 1 non letta', '1'],
  [3, 'Notifiche, 3 non lette', '3'],
  [120, 'Notifiche, 120 non lette', '99+'],
])('the bell with %d unread is named "%s" and shows %s', (unread, label, badge) => {
  expect(bellLabel(unread)).toBe(label);
  expect(badgeText(unread)).toBe(badge);
});
