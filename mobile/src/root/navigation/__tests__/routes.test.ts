/*
 * Runs the linking map through React Navigation's own path parser and path builder, without
 * rendering a navigator. Each companion address has to yield a home stack with HomeMain
 * underneath, and turning the state back into a path has to give the same address.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { LINKING_SCREENS } from '../routes';

const CONFIG = { screens: LINKING_SCREENS };

/**
 * Just the part of the parsed state that the assertions walk through; the nesting is root, then
 * tabs, then the stack inside a tab.
 */
type Route = { name: string; state?: { routes: Route[]; index?: number } };

/** The route names of the home stack in the state an address restores. */
function homeStack(path: string): string[] | undefined {
  const state = getStateFromPath(path, CONFIG) as { routes: Route[] } | undefined;
  const tabs = state?.routes[0]?.state;
  const home = tabs?.routes.find((route) => route.name === 'Home');
  // A path that matches nothing, or a tab without a nested stack, gives undefined instead of
  // throwing.
  return home?.state?.routes.map((route) => route.name);
}

describe('the browser addresses', () => {
  it.each([
    ['/moje-zadania', 'MyTasks'],
    ['/pomysly-na-prezenty', 'GiftIdeas'],
    ['/zadanie-dnia', 'DailyFreeTask'],
    ['/tryb-wspolny', 'SharedMode'],
    ['/niespodzianka', 'Surprise'],
  ])('%s restores the home stack as home → companion, so there is a way back', (path, screen) => {
    expect(homeStack(path)).toEqual(['HomeMain', screen]);
    const state = getStateFromPath(path, CONFIG) as { routes: Route[] };
    // The companion is the one shown, and its address stays what it was.
    const home = state.routes[0]?.state?.routes.find((route) => route.name === 'Home');
    // Index 1 is the second entry of [HomeMain, companion], so the companion is on top and going
    // back reaches HomeMain.
    expect(home?.state?.index).toBe(1);
    expect(getPathFromState(state as never, CONFIG)).toBe(path);
  });

  it('/ is home alone and each tab keeps its address', () => {
    expect(homeStack('/')).toEqual(['HomeMain']);
    for (const path of ['/kalendarz', '/twoj-mikolaj', '/ustawienia']) {
      expect(getPathFromState(getStateFromPath(path, CONFIG) as never, CONFIG)).toBe(path);
    }
  });
});
