import type { ComponentType } from 'react';

import { afterFirstPaint } from '../platform/afterFirstPaint';
import { memberRecordStored } from '../platform/storedMemberHint';
import { chunkScreens } from './chunkScreens';
import type * as Later from './laterScreens';

type LaterScreens = { [Name in keyof typeof Later]: () => (typeof Later)[Name] };

// The web build fetches these screens as one chunk once the signed-in app is
// drawn: a stored member's dashboard does not wait for them. A screen opened
// before they arrive shows a spinner in its place.
const chunk = chunkScreens(() => import('./laterScreens'));

function standIn<Name extends keyof typeof Later>(name: Name): () => (typeof Later)[Name] {
  // One stand-in per screen, made when first asked for: the navigator asks on every
  // render, and a new component would remount the screen.
  let screen: ComponentType<object> | undefined;
  return () => {
    screen ??= chunk.screen((module) => module[name] as ComponentType<object>, name);
    // It hands the screen's props on as they come.
    return screen as unknown as (typeof Later)[Name];
  };
}

export const laterScreens: LaterScreens = {
  GroundDetailScreen: standIn('GroundDetailScreen'),
  GroundsScreen: standIn('GroundsScreen'),
  JoinMatchEvaluatedTabs: standIn('JoinMatchEvaluatedTabs'),
  ParameterSet: standIn('ParameterSet'),
  PlayerDetail1: standIn('PlayerDetail1'),
  RecapPrivateMatch: standIn('RecapPrivateMatch'),
  RecapPublicMatch: standIn('RecapPublicMatch'),
  RecapPublicMatch1: standIn('RecapPublicMatch1'),
  EliminaAccount: standIn('EliminaAccount'),
  ModificaProfilo: standIn('ModificaProfilo'),
  MyMatchesScreen: standIn('MyMatchesScreen'),
  ProfileScreen: standIn('ProfileScreen'),
  NotificationsScreen: standIn('NotificationsScreen'),
};

let requested = false;

/** Fetches the chunk in the background once the frame now being drawn is on screen. */
export function fetchLaterScreensSoon(): void {
  if (requested) return;
  requested = true;
  afterFirstPaint(() => {
    if (!chunk.isLoaded()) chunk.load().catch(() => undefined);
  });
}

// Signed out, the signed-in app arrives in the background while the welcome is
// on screen: these follow it. A stored member's start asks for them itself,
// once the dashboard is drawn.
if (!memberRecordStored()) fetchLaterScreensSoon();
