import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// jsdom has no CSS.escape, which React Aria's collections use to find their items
if (typeof globalThis.CSS?.escape !== 'function') await import('css.escape');
