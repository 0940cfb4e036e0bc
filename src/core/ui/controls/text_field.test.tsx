/*
 * Checks that an error repeating the typed password is replaced by a fixed text, while an ordinary
 * error is shown as it is.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { forgetSecretsForTests, SECRET_ECHO_TEXT } from '../secret_texts';
import { TextField } from './text_field';

afterEach(forgetSecretsForTests);

describe('TextField', () => {
  it('never shows back a server message that echoes the typed password', () => {
    const form = (error: string): React.ReactElement => (
      <TextField
        label="Password"
        value="open sesame"
        secureTextEntry
        error={error}
        onChangeText={() => undefined}
      />
    );
    render(form("'open sesame' is too common."));
    // The query form returns null instead of throwing, and the pattern would also match the
    // password inside a longer message.
    expect(screen.queryByText(/open sesame/)).toBeNull();
    expect(screen.getByText(SECRET_ECHO_TEXT)).toBeTruthy();

    // The typed value stays the same and only the error changes, so the replacement is shown to
    // depend on the message.
    screen.rerender(form('This password is too common.'));
    expect(screen.getByText('This password is too common.')).toBeTruthy();
  });
});
