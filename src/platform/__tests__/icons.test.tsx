import { act, render, screen } from '@testing-library/react-native';

import { MaterialIcon, type MaterialIconName } from '../icons';

// Each name draws its Material Icons code point in the package's Material Icons font.
describe.each<[MaterialIconName, number]>([
  ['arrow-back', 0xe5c4],
  ['arrow-back-ios', 0xe5e0],
  ['refresh', 0xe5d5],
  ['share', 0xe80d],
])('the %s icon', (name, codePoint) => {
  it('draws its glyph in the Material Icons font at the size and colour given', async () => {
    await render(<MaterialIcon name={name} size={24} color="#FFFFFF" />);
    // The font loads first.
    await act(async () => {});
    expect(screen.getByText(String.fromCodePoint(codePoint))).toHaveStyle({
      fontFamily: 'material',
      fontSize: 24,
      color: '#FFFFFF',
    });
  });
});
