import { vi } from 'vitest';

// The zone must be set before the first date is made in this worker.
vi.hoisted(() => {
  process.env.TZ = 'America/Los_Angeles';
});

import { runTimeTextCases } from './timeTexts.cases';

runTimeTextCases('America/Los_Angeles');
