import { render, screen } from '@testing-library/react-native';

import { EmailField } from '@/ui/EmailField';

describe('EmailField', () => {
  it.each([
    // The reader's own address comes from autofill; an invited person's must not be filled with it.
    ['own', 'email', 'emailAddress'],
    ['other', 'off', 'none'],
  ] as const)('whose="%s": autofill %s', (whose, autoComplete, textContentType) => {
    render(<EmailField whose={whose} label="Adres email" value="" onChangeText={() => undefined} />);
    const field = screen.getByLabelText('Adres email');
    expect(field.props).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      autoComplete,
      textContentType,
      placeholder: 'np. adres@example.com',
    });
  });
});
