import { render } from '@testing-library/react';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import type { Navigator } from '@/app/navigation';
import { ChangeUserInfoView } from './ChangeUserInfoView';

// No control of the app opens the name editor, so no journey reaches it; axe checks it here
// (jsdom draws no colours, so contrast is left to the journeys' screens of the same bar).

const navigator = { push() {}, pop() {}, replace() {}, resetTo() {}, popToRoute() {}, getCurrentRoutes: () => [] } as unknown as Navigator;

describe('ChangeUserInfoView under axe', () => {
  it('has no serious or critical findings', async () => {
    const { container } = render(<ChangeUserInfoView navigator={navigator} viewTitle="name" userName="林晓" userPhotoUrl="" />);
    const results = await axe.run(container, { rules: { 'color-contrast': { enabled: false }, region: { enabled: false } } });
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`));
    expect(serious).toEqual([]);
  });
});
