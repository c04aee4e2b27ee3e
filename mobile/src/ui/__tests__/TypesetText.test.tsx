/*
 * Checks that the text component puts non-breaking spaces into its own string children and passes
 * other children through unchanged.
 */
import { render, screen } from '@testing-library/react-native';
import { Text as NativeText, View } from 'react-native';

import { Text } from '@/ui/TypesetText';

/**
 * Written as an escape because it looks just like a plain space.
 */
const NB = '\u00a0';

describe('the text component', () => {
  it('draws its text children typeset and leaves nested elements and other children alone', () => {
    render(
      <View>
        <Text testID="typeset">
          {'Pieczcie 12 min i '}
          <NativeText testID="inner">{'z dala od '}</NativeText>
          {3}
          {' w piekarniku'}
        </Text>
      </View>,
    );
    const outer = screen.getByTestId('typeset');
    const children = outer.props.children as unknown[];
    // One space is bound between the number and its unit, the other after the one-letter "i", even
    // at the string's end.
    expect(children[0]).toBe(`Pieczcie 12${NB}min i${NB}`);
    expect(screen.getByTestId('inner').props.children).toBe('z dala od ');
    expect(children).toContain(3);
    expect(children[children.length - 1]).toBe(` w${NB}piekarniku`);
  });

  it('keeps a single text child a text', () => {
    render(<Text testID="single">o zmroku</Text>);
    expect(screen.getByTestId('single').props.children).toBe(`o${NB}zmroku`);
  });
});
