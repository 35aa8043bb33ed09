import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Ionic's overlays open over several frames; on a machine busy with a parallel run one second is not
// always enough for a sheet to appear. A query still waits for its state, only the limit is wider.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => cleanup());
