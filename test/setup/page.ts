// Component tests: draw into a fresh document each test and leave no page API object behind.
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { installPageApi } from '../page/fake_page_api';

afterEach(() => {
  cleanup();
  installPageApi(undefined);
});
