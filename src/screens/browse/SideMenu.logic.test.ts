/*
 * Checks the side menu's drag, user and header-height rules as plain function calls, with no
 * component rendered. Horizontal distances are negative to the left, so closing the menu means
 * going below zero. The cases sit at or beyond the limits, where a changed comparison or clamp
 * would show.
 */
import { describe, expect, it } from 'vitest';
import { claimsDrag, draggedBackdrop, draggedPosition, panelWidth, photoToShow, releaseCloses, sideMenuHeaderHeight, userChanged } from './SideMenu.logic';

describe('side menu drag', () => {
  it('springs back at 100 points to the left and closes at 101', () => {
    expect(releaseCloses(-100)).toBe(false);
    expect(releaseCloses(-101)).toBe(true);
    expect(releaseCloses(40)).toBe(false);
  });

  it('follows the finger but never right of its open place', () => {
    expect(draggedPosition(-60)).toBe(-60);
    expect(draggedPosition(80)).toBe(0);
  });

  // Half the panel's travel leaves half the opacity: 150 of 300 points gives 0.25. Dragging past
  // either end must stay within 0 to 0.5.
  it('fades the backdrop from 0.5 at rest to 0 at a full panel width', () => {
    const w = panelWidth(375);
    expect(w).toBe(300);
    expect(draggedBackdrop(0, w)).toBe(0.5);
    expect(draggedBackdrop(-150, w)).toBeCloseTo(0.25);
    expect(draggedBackdrop(-w, w)).toBe(0);
    expect(draggedBackdrop(-2 * w, w)).toBe(0);
    expect(draggedBackdrop(90, w)).toBe(0.5);
  });

  it('takes only drags that go left more than they go up or down', () => {
    expect(claimsDrag(-20, 5)).toBe(true);
    expect(claimsDrag(-20, 30)).toBe(false);
    expect(claimsDrag(20, 0)).toBe(false);
    // Direction alone is not enough: 4 points straight left is still too short to claim.
    expect(claimsDrag(-4, 0)).toBe(false);
  });
});

describe('side menu user', () => {
  it('counts a change of either name or photo', () => {
    const shown = { userName: 'a', userPhoto: 'p' };
    expect(userChanged(shown, { userName: 'a', userPhoto: 'p' })).toBe(false);
    expect(userChanged(shown, { userName: 'b', userPhoto: 'p' })).toBe(true);
    expect(userChanged(shown, { userName: 'a', userPhoto: 'q' })).toBe(true);
  });

  it('draws no photo for an empty address or the bare bucket address', () => {
    expect(photoToShow('', 'http://b/')).toBe('');
    expect(photoToShow('http://b/', 'http://b/')).toBe('');
    expect(photoToShow('http://b/me.png', 'http://b/')).toBe('http://b/me.png');
  });
});

describe('sideMenuHeaderHeight', () => {
  // The height left over is the window less 8 and 52 per entry, held between 136 and 176. With
  // four entries, 667 leaves 451 and is cut to 176, 375 leaves 159 as it is, and 300 leaves 84 and
  // is raised to 136.
  it.each([
    ['a phone upright keeps the full header', 667, 4, 176],
    ['turned on its side, the header gives way so the four entries fit', 375, 4, 375 - 8 - 4 * 52],
    ['never below what the photo and the two lines need', 300, 4, 136],
  ])('%s', (_name, windowHeight, entries, expected) => {
    expect(sideMenuHeaderHeight(windowHeight, entries)).toBe(expected);
  });
});
