/*
 * Checks that the confirmation names the address and mentions the outbox only when a local service
 * is configured.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { dotenv } from '@/platform/env_file';
import {
  LOCAL_OUTBOX_TEXT,
  SUCCESS_REGISTER_TEXT,
  SuccessRegisterForm,
} from './success_register_bottom_menu';

// The first row's service address ends in a slash, and the expected text shows that it is not
// doubled.
it.each([
  {
    name: 'local mode: where the mail really is',
    env: 'BASE_API_URL_PROD=http://127.0.0.1:8787\nLOCAL_SERVICE_URL=http://127.0.0.1:8787/',
    outbox: `${LOCAL_OUTBOX_TEXT}http://127.0.0.1:8787/outbox`,
  },
  {
    name: 'a real service: only the confirmation',
    env: 'BASE_API_URL_PROD=https://api.veltrom.example',
    outbox: undefined,
  },
])('$name', ({ env, outbox }) => {
  // Loaded before rendering, because the component reads the setting as it renders.
  dotenv.load(env);
  render(<SuccessRegisterForm email="ann@example.com" />);
  expect(screen.getByText(`${SUCCESS_REGISTER_TEXT}ann@example.com`)).toBeVisible();
  if (outbox) expect(screen.getByText(outbox)).toBeVisible();
  else expect(screen.queryByText(new RegExp(LOCAL_OUTBOX_TEXT))).toBeNull();
});
