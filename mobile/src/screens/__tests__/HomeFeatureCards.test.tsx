import { fireEvent, render, screen } from '@testing-library/react-native';

import { HomeFeatureCards } from '@/screens/HomeFeatureCards';

describe('home feature cards', () => {
  it.each([
    [0, 'Moje zadania', '2 zadania do zrobienia', 'tasks'],
    [1, 'Lista prezentów', 'Pomysły na prezent', 'gifts'],
    [2, 'Niespodzianka', 'Odkryj dzisiejszą niespodziankę', 'surprise'],
  ])('names card %i ("%s") by the words it shows', (index, title, subtitle, key) => {
    const onPressItem = jest.fn();
    render(<HomeFeatureCards onPressItem={onPressItem} tasksSubtitle="2 zadania do zrobienia" />);
    const card = screen.getAllByRole('button')[index]!;
    // Exactly the visible texts in their order, with no words or stops of its own between them.
    expect(card).toHaveAccessibleName(`${title}${subtitle}`);
    fireEvent.press(card);
    expect(onPressItem).toHaveBeenCalledWith(key);
  });
});
