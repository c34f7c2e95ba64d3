// Testing Library unmounts between tests only by itself when test globals are on; they are not.
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The suite runs beside the server's and the app's tests: a busy machine may take more than the
// default second to render a page that findBy* waits for.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  sessionStorage.clear();
});
