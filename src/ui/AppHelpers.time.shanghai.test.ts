import { vi } from 'vitest';

// The zone must be set before the first date is made in this worker.
vi.hoisted(() => {
  process.env.TZ = 'Asia/Shanghai';
});

import { runTimeTextCases } from './timeTexts.cases';

runTimeTextCases('Asia/Shanghai');
