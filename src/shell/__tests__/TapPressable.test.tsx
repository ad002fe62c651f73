import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { TapPressable } from '../TapPressable';

const at = (x: number, y = 300) => ({ nativeEvent: { pageX: x, pageY: y } });
const noPoint = { nativeEvent: {} };

type Step = ['pressIn' | 'pressMove' | 'pressOut' | 'press', object?];

/** A press from x = 100: down, through the moves given, let go where the last one was. */
function pressThrough(...xs: number[]): Step[] {
  const last = xs.at(-1) ?? 100;
  return [['pressIn', at(100)], ...xs.map((x): Step => ['pressMove', at(x)]), ['pressOut'], ['press', at(last)]];
}

async function presses(os: 'android' | 'ios', steps: Step[]): Promise<number> {
  jest.replaceProperty(Platform, 'OS', os);
  const onPress = jest.fn();
  await render(
    <TapPressable testID="target" onPress={onPress}>
      <Text>Row</Text>
    </TapPressable>,
  );
  for (const [name, event] of steps) await fireEvent(screen.getByTestId('target'), name, event);
  return onPress.mock.calls.length;
}

afterEach(() => jest.restoreAllMocks());

describe('a press is a tap only within the touch slop of where it began', () => {
  test.each<[string, 'android' | 'ios', Step[], number]>([
    ['still', 'android', pressThrough(), 1],
    ['7 px on Android', 'android', pressThrough(104, 107), 1],
    ['9 px on Android', 'android', pressThrough(105, 109), 0],
    ['9 px on iOS', 'ios', pressThrough(105, 109), 1],
    ['11 px on iOS', 'ios', pressThrough(106, 111), 0],
    ['out sideways and back', 'ios', pressThrough(160, 100), 0],
    [
      'up the screen',
      'android',
      [
        ['pressIn', at(100)],
        ['pressMove', { nativeEvent: { pageX: 100, pageY: 280 } }],
        ['pressOut'],
        ['press', at(100, 280)],
      ],
      0,
    ],
    // The browser's quick drag: it moves before the press is taken in, and is let go far away.
    [
      'moved before it was taken in',
      'android',
      [['pressMove', at(100)], ['pressMove', at(140)], ['pressIn', at(140)], ['pressOut'], ['press', at(140)]],
      0,
    ],
    // A key, a screen reader's or a switch's action: no point at all.
    ['without a point', 'android', [['pressIn', noPoint], ['pressOut'], ['press', noPoint]], 1],
  ])('%s', async (_, os, steps, expected) => {
    expect(await presses(os, steps)).toBe(expected);
  });

  test('a drag, let go or taken over by the list, does not spoil the next tap', async () => {
    const takenOver: Step[] = [['pressIn', at(100)], ['pressMove', at(150)], ['pressOut']];
    expect(await presses('android', [...pressThrough(150), ...takenOver, ...pressThrough(102)])).toBe(1);
  });
});
