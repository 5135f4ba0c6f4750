import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { global_settings } from '../../src/blocs/settings/global_settings';
import { MyData } from '../../src/helpers/JsonDataHelper';

const initialSettings = { ...global_settings };

// The process-wide values a test may change start over for the next one, with an empty page.
afterEach(() => {
  cleanup();
  Object.assign(global_settings, initialSettings);
  MyData.statusCode = 500;
  MyData.myDataJson = null;
});
