import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';

import { MaterialIcon, type MaterialIconName } from '../icons';

/** What `icon` draws once its font has loaded. */
async function drawn(icon: React.ReactElement) {
  await render(icon);
  await act(async () => {});
  return screen.toJSON();
}

// Our set draws each glyph exactly as the package's full Material Icons set does.
describe.each<MaterialIconName>(['arrow-back', 'arrow-back-ios', 'refresh', 'share'])('the %s icon', (name) => {
  it('is the same character in the same font and style as the package draws', async () => {
    const ours = await drawn(<MaterialIcon name={name} size={24} color="#FFFFFF" />);
    const theirs = await drawn(<MaterialIcons name={name} size={24} color="#FFFFFF" />);
    expect(ours).toEqual(theirs);
    expect(JSON.stringify(ours)).toContain(JSON.stringify(String.fromCodePoint(Number(MaterialIcons.glyphMap[name]))));
  });
});
