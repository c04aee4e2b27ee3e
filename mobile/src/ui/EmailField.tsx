import { forwardRef } from 'react';
import type { TextInput } from 'react-native';

import { SAMPLE_EMAIL } from './placeholders';
import { TextField, type TextFieldProps } from './TextField';

export interface EmailFieldProps extends Omit<TextFieldProps, 'keyboardType' | 'autoCapitalize' | 'autoCorrect' | 'autoComplete' | 'textContentType'> {
  /**
   * The reader's own address (linking a calendar) is offered from the device's autofill; another
   * person's (an invitation) is not, or the device would suggest the reader's own.
   */
  whose: 'own' | 'other';
}

/** A field for an e-mail address: the e-mail keyboard, no capitals or corrections, a sample address. */
export const EmailField = forwardRef<TextInput, EmailFieldProps>(function EmailField({ whose, placeholder = `np. ${SAMPLE_EMAIL}`, ...rest }, ref) {
  return (
    <TextField
      ref={ref}
      placeholder={placeholder}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete={whose === 'own' ? 'email' : 'off'}
      textContentType={whose === 'own' ? 'emailAddress' : 'none'}
      {...rest}
    />
  );
});
