import {
  BaseNavigationContainer,
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { forwardRef, useEffect, type ComponentProps, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

/*
 * The browser's navigation: the same router and state as on phones, drawn without headers,
 * animations or links. React Navigation's own web stack and container bring its header library
 * (with its animation and colour code) and its URL code, which the first page would load for
 * nothing: this app shows no header and keeps no state in the address.
 */

type Options = Pick<NativeStackNavigationOptions, 'contentStyle' | 'presentation'>;
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  Options,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

const isSheet = (options: Options) =>
  options.presentation === 'transparentModal' ||
  options.presentation === 'containedTransparentModal';

/** Every entry stays mounted; the top one shows, and the pages below a sheet show through it. */
function WebStack(props: Props) {
  const { colors } = useTheme();
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, never>,
    Options,
    Record<string, never>
  >(StackRouter, props);
  let lowestShown = state.index;
  while (lowestShown > 0 && isSheet(descriptors[state.routes[lowestShown].key].options)) {
    lowestShown--;
  }
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, i) => {
        const { options, render: renderScreen } = descriptors[route.key];
        const shown = i >= lowestShown && i <= state.index;
        return (
          <View
            key={route.key}
            aria-hidden={i !== state.index}
            style={[
              StyleSheet.absoluteFill,
              { display: shown ? 'flex' : 'none' },
              { backgroundColor: isSheet(options) ? 'transparent' : colors.background },
            ]}
          >
            <View style={[styles.stack, options.contentStyle]}>{renderScreen()}</View>
          </View>
        );
      })}
    </View>,
  );
}

export const createStackNavigator = createNavigatorFactory(
  WebStack,
) as unknown as typeof createNativeStackNavigator;

type ContainerProps = ComponentProps<typeof NavigationContainer>;

/** The container without URL handling; the page's title is the formatter's. */
export const StackContainer = forwardRef(function StackContainer(
  {
    documentTitle,
    linking: _linking,
    fallback: _fallback,
    direction: _direction,
    ...rest
  }: ContainerProps,
  ref: Ref<NavigationContainerRef<ParamListBase>>,
) {
  const title = documentTitle?.formatter?.(undefined, undefined);
  useEffect(() => {
    if (title !== undefined) document.title = title;
  }, [title]);
  return <BaseNavigationContainer {...rest} ref={ref} />;
}) as unknown as typeof NavigationContainer;

const styles = StyleSheet.create({ stack: { flex: 1 } });
