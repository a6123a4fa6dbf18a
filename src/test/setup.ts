import { configure } from '@testing-library/react';

// Shared set-up of the unit tests: nothing global beyond what every test expects of a browser.
if (typeof window !== 'undefined' && typeof window.matchMedia !== 'function') {
  window.matchMedia = ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

// Under a loaded machine (CI runs every suite in parallel) a view may need more than the default
// second to settle; give the async queries more room so timing never decides a result.
configure({ asyncUtilTimeout: 5000 });
