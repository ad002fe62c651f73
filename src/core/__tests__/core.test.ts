import { Dimensions, Platform } from 'react-native';

import { Controller } from '../Controller';
import { Deferred } from '../Deferred';
import { clearRegistryForTests, find, put } from '../registry';
import { dp, screenSize } from '../scale';

class Counter extends Controller {
  inits = 0;
  override onInit(): void {
    this.inits++;
  }
}

describe('registry', () => {
  afterEach(clearRegistryForTests);

  it('runs onInit once per put and finds the latest instance by its class', () => {
    const first = put(new Counter());
    const second = put(new Counter());
    expect([first.inits, second.inits]).toEqual([1, 1]);
    expect(find(Counter)).toBe(second);
  });

  it('throws for a class that was never put', () => {
    expect(() => find(Counter)).toThrow('Counter is not in the registry');
  });
});

describe('Controller', () => {
  it('a plain update reaches plain listeners only; an id update reaches only that id', () => {
    const controller = new Controller();
    const heard: string[] = [];
    controller.subscribe(() => heard.push('plain'));
    controller.subscribe(() => heard.push('bar'), 'updateBottomNarBar');
    controller.subscribe(() => heard.push('status'), 'updateStatusBar');
    controller.update();
    controller.update(['updateBottomNarBar']);
    expect(heard).toEqual(['plain', 'bar']);
  });

  it('stops notifying after unsubscribe', () => {
    const controller = new Controller();
    const listener = jest.fn();
    controller.subscribe(listener, 'x')();
    controller.update(['x']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('dp', () => {
  afterEach(() => jest.restoreAllMocks());

  it('draws 40 design units 80 pixels long on a 746-wide screen', () => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 746, height: 1334, scale: 2, fontScale: 1 });
    expect(dp(40)).toBe(80);
  });

  // The browser preview: a phone's window is the screen; a wider one shows a 373-wide phone.
  it.each([
    { os: 'android', width: 1280, height: 900, screen: { width: 1280, height: 900 } },
    { os: 'web', width: 412, height: 860, screen: { width: 412, height: 860 } },
    { os: 'web', width: 500, height: 900, screen: { width: 500, height: 900 } },
    { os: 'web', width: 1280, height: 900, screen: { width: 373, height: 667 } },
    { os: 'web', width: 1280, height: 700, screen: { width: 373, height: 568 } },
    { os: 'web', width: 1280, height: 400, screen: { width: 373, height: 480 } },
  ] as const)(
    '$os, a $width × $height window: the screen is $screen.width × $screen.height',
    ({ os, width, height, screen }) => {
      jest.replaceProperty(Platform, 'OS', os);
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
      expect(screenSize()).toEqual(screen);
      expect(dp(373)).toBe(screen.width);
    },
  );
});

describe('Deferred', () => {
  it('completes once; waiters before and after get the first value', async () => {
    const deferred = new Deferred<string>();
    const early = deferred.promise;
    deferred.complete('a');
    deferred.complete('b');
    await expect(early).resolves.toBe('a');
    expect(deferred.current).toBe('a');
  });
});
