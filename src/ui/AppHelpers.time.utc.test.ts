import { vi } from 'vitest';

// The zone must be set before the first date is made in this worker.
vi.hoisted(() => {
  process.env.TZ = 'UTC';
});

import { runTimeTextCases } from './timeTexts.cases';

runTimeTextCases('UTC');
