import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { memo, useLayoutEffect, useRef, type ComponentRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { outOfReach } from '../core/accessibility';

// The browser's stack of the navigation package hides the page under a pushed one (display: none),
// which loses its scroll offset and lays it out anew at width 0. A phone's stack keeps that page as
// it was drawn: so does this one, which keeps every page of the stack laid out, the covered ones out
// of reach, and gives focus back where it was in a page when the page is on top again.

type Options = NativeStackNavigationOptions;

const KeptPage = memo(
  function KeptPage({
    top,
    descriptor,
  }: {
    top: boolean;
    route: RouteProp<ParamListBase>;
    descriptor: { render(): ReactNode };
  }) {
    const box = useRef<ComponentRef<typeof View>>(null);
    const lastFocused = useRef<HTMLElement | null>(null);

    useLayoutEffect(() => {
      const element = box.current as unknown as HTMLElement | null;
      if (!element) return undefined;
      const onFocusIn = (event: FocusEvent) => {
        if (event.target instanceof HTMLElement) lastFocused.current = event.target;
      };
      element.addEventListener('focusin', onFocusIn);
      return () => element.removeEventListener('focusin', onFocusIn);
    }, []);

    useLayoutEffect(() => {
      const wanted = lastFocused.current;
      if (top && wanted?.isConnected && !wanted.contains(document.activeElement)) wanted.focus({ preventScroll: true });
    }, [top]);

    return (
      <View ref={box} style={StyleSheet.absoluteFill} pointerEvents={top ? 'auto' : 'none'} {...outOfReach(!top)}>
        {descriptor.render()}
      </View>
    );
  },
  // A covered page is drawn again only when it comes back on top or its route changes.
  (before, after) => before.top === after.top && before.route === after.route,
);

// Every prop of the navigator is the builder's and the router's: this stack adds none of its own.
function KeptStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    Options,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <KeptPage key={route.key} top={index === state.index} route={route} descriptor={descriptors[route.key]!} />
      ))}
    </View>,
  );
}

type KeptStackTypeBag<ParamList extends ParamListBase> = Omit<NativeStackTypeBag<ParamList>, 'Navigator'> & {
  Navigator: typeof KeptStackNavigator;
};

export function createStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = KeptStackTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(KeptStackNavigator)(config);
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
