(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// A screen that loads its parts on demand can take more than a second on a busy machine.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());
