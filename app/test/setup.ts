// Shared test set-up: DOM matchers for component tests (harmless in the node environment), and
// a longer wait for what appears asynchronously, since a loaded machine renders MUI slowly.
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
