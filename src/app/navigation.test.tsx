/*
 * Checks the navigation stack at three levels: the bare navigator, the filter that picks a route's
 * parameters, and the view that draws the stack. The bare navigator is driven without React, and
 * its routes, keys and change callback are read back. The view tests get their navigator through
 * onNavigator during render, then push and pop inside act so that effects and redraws have run
 * before anything is checked. Most of them put a small probe screen into the shared ROUTE_TABLE in
 * place of WEB_VIEW_SCREEN, and put the real entry back afterwards.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { createNavigator, NavigatorView } from './Navigator';
import { filterRouteParams, ROUTE_TABLE } from './routeTable';
import type { Navigator, Route } from './navigation';
import { RouteIds } from './AppConstants';
import { useIsTopScreen } from '@/ui/screenVisibility';

describe('createNavigator', () => {
  // A fresh navigator for each test with AD_SCREEN as the bottom route, so every expected length
  // counts that route too. The spy records each change of the stack.
  const setup = () => {
    const onChange = vi.fn();
    const nav = createNavigator({ id: 'AD_SCREEN' }, onChange);
    return { nav, onChange };
  };

  it('pushes, pops, replaces and resets', () => {
    const { nav } = setup();
    const a = { id: 'LOGIN_VIEW' };
    nav.push(a);
    nav.push({ id: 'LOGIN_VIEW', params: { viewTitle: 'password' } });
    expect(nav.getCurrentRoutes().map((r) => r.id)).toEqual(['AD_SCREEN', 'LOGIN_VIEW', 'LOGIN_VIEW']);
    nav.pop();
    expect(nav.getCurrentRoutes()).toEqual([{ id: 'AD_SCREEN' }, a]);
    // Only the top record is exchanged, so AD_SCREEN stays below it; resetTo afterwards leaves
    // nothing of the old stack.
    nav.replace({ id: 'HOME_SCREEN' });
    expect(nav.getCurrentRoutes().map((r) => r.id)).toEqual(['AD_SCREEN', 'HOME_SCREEN']);
    nav.resetTo({ id: 'INTRODUCTION_SCREEN' });
    expect(nav.getCurrentRoutes().map((r) => r.id)).toEqual(['INTRODUCTION_SCREEN']);
  });

  it('popToRoute finds the route by identity, not by id', () => {
    const { nav } = setup();
    const first = { id: 'LOGIN_VIEW' };
    const second = { id: 'LOGIN_VIEW' };
    nav.push(first);
    nav.push(second);
    nav.push({ id: 'RESET_PASSWORD_SCREEN', params: {} });
    // The stack holds four routes here, two of them with the id LOGIN_VIEW. Searching from the top
    // by id would stop at the second and leave three routes; matching the record itself leaves
    // AD_SCREEN and the first.
    nav.popToRoute(first);
    expect(nav.getCurrentRoutes()).toHaveLength(2);
    expect(nav.getCurrentRoutes()[1]).toBe(first);
  });

  it('ignores popToRoute with a route not on the stack and a pop of the last route', () => {
    const { nav, onChange } = setup();
    nav.push({ id: 'LOGIN_VIEW' });
    // Forgets the call made by the push, so the single call expected below can only come from the
    // first pop. The popToRoute gets a new record that merely looks like the one on the stack, and
    // the second pop finds just the bottom route; neither may report a change.
    onChange.mockClear();
    nav.popToRoute({ id: 'LOGIN_VIEW' });
    nav.pop();
    nav.pop();
    expect(nav.getCurrentRoutes().map((r) => r.id)).toEqual(['AD_SCREEN']);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a route record pushed twice gets two places with their own keys, each drawn as its own screen', () => {
    const { nav } = setup();
    const same = { id: 'LOGIN_VIEW' };
    nav.push(same);
    nav.push(same);
    // Three places, three keys, although two places hold the same record: a key belongs to the
    // place and not to the route. The pop must then leave the lower two keys as they were, since a
    // changed key would make React mount that screen anew.
    const keys = nav.keys();
    expect(new Set(keys).size).toBe(3);
    nav.pop();
    expect(nav.keys()).toEqual(keys.slice(0, 2));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let outer: Navigator | null = null;
    render(<NavigatorView initialRoute={{ id: 'AD_SCREEN' }} onNavigator={(n) => (outer = n)} />);
    act(() => {
      outer!.push(same);
      outer!.push(same);
    });
    // React reports duplicate keys through console.error, which is why it is spied on. Only
    // messages about the same key count, so unrelated errors do not fail the test.
    expect(errors.mock.calls.filter((c) => String(c[0]).includes('same key'))).toEqual([]);
    expect(screen.getAllByTestId('LOGIN_VIEW')).toHaveLength(2);
    errors.mockRestore();
  });

  it('returns a copy of the stack', () => {
    const { nav } = setup();
    nav.getCurrentRoutes().push({ id: 'X' });
    expect(nav.getCurrentRoutes()).toHaveLength(1);
  });
});

describe('route parameters', () => {
  const refresh = () => {};
  it.each<[string, Route, Record<string, unknown>]>([
    [
      'folder route drops what its entry does not list',
      { id: 'DOCLIST_SCREEN', navTitle: 'T', homeId: 'h', friends: [], document: { id: 'd' }, navId: 'n', rowData: {}, refresh },
      { navTitle: 'T', homeId: 'h', friends: [], document: { id: 'd' } },
    ],
    ['detail route without refresh leaves it absent', { id: 'DETAIL_SCREEN', detailUrl: 'u', navId: 'n' }, { detailUrl: 'u', navId: 'n' }],
    ['login view hands on its nested params', { id: 'LOGIN_VIEW', params: { viewTitle: 'password' }, extra: 1 }, { params: { viewTitle: 'password' } }],
    ['home screen takes nothing', { id: 'HOME_SCREEN', navId: 'n' }, {}],
    ['unknown id takes nothing', { id: 'NOPE', navId: 'n' }, {}],
    ['inherited names are not ids', { id: 'toString', navId: 'n' }, {}],
  ])('%s', (_name, route, expected) => {
    // The filter works from the table entry's list and not from what the route carries, so navId
    // passes for DETAIL_SCREEN but is dropped for DOCLIST_SCREEN. The id toString is found on
    // every plain object's prototype; the own-property check is what makes it yield nothing.
    expect(filterRouteParams(route)).toEqual(expected);
  });

  it('has an entry for each of the 21 route ids', () => {
    expect(Object.keys(ROUTE_TABLE).sort()).toEqual(Object.values(RouteIds).sort());
    expect(Object.keys(RouteIds)).toHaveLength(21);
    // Each name equals its value, so an id can be written as a plain string, as these tests do, or
    // taken from RouteIds.
    for (const [k, v] of Object.entries(RouteIds)) expect(k).toBe(v);
  });
});

describe('NavigatorView', () => {
  it('keeps screens below the top alive and closes them exactly when they leave the stack', async () => {
    const closed: string[] = [];
    let nav: Navigator | null = null;
    // A screen with state that reports when it closes.
    function Probe({ label }: { label: string }) {
      // Drawn once per mount, so the same number later means the same living screen, and a
      // different one means it was mounted again.
      const [n] = useState(() => Math.random());
      // The cleanup runs when the probe unmounts, which makes the closed list a record of the
      // order in which screens left the stack.
      useEffect(() => () => void closed.push(label), [label]);
      return <Text testID={`probe-${label}`}>{String(n)}</Text>;
    }
    const original = ROUTE_TABLE.WEB_VIEW_SCREEN;
    // The entry is swapped before render because the table is looked up when a screen is built. It
    // has to list webViewTitle, or the filter would drop it and each probe would lack its label.
    ROUTE_TABLE.WEB_VIEW_SCREEN = { screen: ({ webViewTitle }: { webViewTitle: string }) => <Probe label={webViewTitle} />, params: ['webViewTitle'] };
    try {
      render(<NavigatorView initialRoute={{ id: 'WEB_VIEW_SCREEN', webViewTitle: 'a' }} onNavigator={(n) => (nav = n)} />);
      const before = screen.getByTestId('probe-a').textContent;
      await act(async () => nav!.push({ id: 'WEB_VIEW_SCREEN', webViewTitle: 'b' }));
      expect(screen.getByTestId('probe-a').textContent).toBe(before);
      expect(closed).toEqual([]);
      await act(async () => nav!.pop());
      expect(closed).toEqual(['b']);
      // An id outside the table still takes its place on the stack: the old screen closes, and the
      // test id below is found although the empty screen draws nothing itself.
      await act(async () => nav!.replace({ id: 'NOT_A_ROUTE' }));
      expect(closed).toEqual(['b', 'a']);
      expect(screen.getByTestId('NOT_A_ROUTE')).toBeTruthy();
    } finally {
      // The table is shared by every test in the module, so the real entry goes back even when an
      // expectation fails.
      ROUTE_TABLE.WEB_VIEW_SCREEN = original;
    }
  });

  it('does not redraw a screen when another is pushed above it or popped off it', async () => {
    let nav: Navigator | null = null;
    const draws: string[] = [];
    function Counted({ webViewTitle }: { webViewTitle: string }) {
      draws.push(webViewTitle);
      return <Text>{webViewTitle}</Text>;
    }
    const original = ROUTE_TABLE.WEB_VIEW_SCREEN;
    ROUTE_TABLE.WEB_VIEW_SCREEN = { screen: Counted, params: ['webViewTitle'] };
    try {
      render(<NavigatorView initialRoute={{ id: 'WEB_VIEW_SCREEN', webViewTitle: 'a' }} onNavigator={(n) => (nav = n)} />);
      await act(async () => nav!.push({ id: 'WEB_VIEW_SCREEN', webViewTitle: 'b' }));
      await act(async () => nav!.pop());
      // One draw of a is its mount; a second would mean that the push or the pop had redrawn it.
      // The draws of b are filtered out because b has to be drawn once it is pushed.
      expect(draws.filter((d) => d === 'a')).toHaveLength(1);
    } finally {
      ROUTE_TABLE.WEB_VIEW_SCREEN = original;
    }
  });

  it('tells each screen whether it is the one on top', async () => {
    let nav: Navigator | null = null;
    function Top({ webViewTitle }: { webViewTitle: string }) {
      // The answer comes from the hook and not from a prop, so a screen that asks is redrawn when
      // its place changes, while one that does not ask can be left alone as in the test before.
      return <Text testID={`top-${webViewTitle}`}>{String(useIsTopScreen())}</Text>;
    }
    const original = ROUTE_TABLE.WEB_VIEW_SCREEN;
    ROUTE_TABLE.WEB_VIEW_SCREEN = { screen: Top, params: ['webViewTitle'] };
    try {
      render(<NavigatorView initialRoute={{ id: 'WEB_VIEW_SCREEN', webViewTitle: 'a' }} onNavigator={(n) => (nav = n)} />);
      expect(screen.getByTestId('top-a').textContent).toBe('true');
      await act(async () => nav!.push({ id: 'WEB_VIEW_SCREEN', webViewTitle: 'b' }));
      expect([screen.getByTestId('top-a').textContent, screen.getByTestId('top-b').textContent]).toEqual(['false', 'true']);
      await act(async () => nav!.pop());
      expect(screen.getByTestId('top-a').textContent).toBe('true');
    } finally {
      ROUTE_TABLE.WEB_VIEW_SCREEN = original;
    }
  });
});
