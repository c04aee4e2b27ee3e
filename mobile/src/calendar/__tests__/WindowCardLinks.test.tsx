/*
 * Renders the window card in its fade mode and checks which parts of the task text become links.
 * The platform's URL opener is mocked, so a press is seen as a recorded call and nothing leaves
 * the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { openUrl } from '@/platform/openUrl';

import { WindowOpenAnimation } from '../WindowOpenAnimation';

jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()), canOpenUrl: jest.fn() }));

function card(task: string) {
  return render(<WindowOpenAnimation visible mode="fade" day={3} task={task} sourceRect={null} onRequestClose={() => undefined} />);
}

describe('the window card’s text', () => {
  beforeEach(() => jest.mocked(openUrl).mockClear());

  // The full stop right after the address belongs to the sentence: link name and opened URL both
  // end at "lang=pl", while the surrounding text stays in one element.
  it('shows an address in it as a link that opens outside the app, the rest as text', () => {
    card('Posłuchajcie kolędy: https://example.com/koleda?lang=pl. Potem zaśpiewajcie ją razem.');
    const link = screen.getByRole('link', { name: 'https://example.com/koleda?lang=pl' });
    fireEvent.press(link);
    expect(openUrl).toHaveBeenCalledWith('https://example.com/koleda?lang=pl');
    expect(screen.getByText(/Posłuchajcie kolędy:/)).toHaveTextContent(/Potem zaśpiewajcie ją razem\.$/);
  });

  // A phone number and an e-mail address both stay plain text.
  it('has no link where the text names no web address', () => {
    card('Zadzwońcie do babci: tel. 600 100 200, albo napiszcie na babcia@example.com.');
    expect(screen.queryByRole('link')).toBeNull();
  });
});
