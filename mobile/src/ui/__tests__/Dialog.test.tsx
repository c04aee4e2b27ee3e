/*
 * Checks which text becomes a dialog's accessible name: the title is preferred to the message, a
 * given label serves where there is no title, and the message is used when it stands alone.
 */
import { render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Dialog } from '@/ui/Dialog';

describe('Dialog accessible name', () => {
  // The browser build gives the modal's container the dialog role and passes these props to it.
  it.each<[string, { title?: string; message?: string; accessibilityLabel?: string }, string]>([
    ['its title', { title: 'Usunąć zdjęcie?', message: 'Tego nie da się cofnąć.' }, 'Usunąć zdjęcie?'],
    ['the label given where there is no title', { accessibilityLabel: 'Niespodzianka', message: 'Dziś coś czeka.' }, 'Niespodzianka'],
    ['its message when that is all it has', { message: 'Zapisano kartkę.' }, 'Zapisano kartkę.'],
  ])('is %s, on the dialog container', (_case, props, name) => {
    render(<Dialog visible {...props} actions={[{ label: 'OK', onPress: () => undefined }]} />);
    // Read from the Modal element itself, since that is where the name must arrive.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(name);
  });
});
