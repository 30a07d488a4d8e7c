/**
 * NavigationTarget: the base class of every screen.
 *
 *   interface Params { chatId: string; pageTitle?: string }
 *
 *   export class ChatOpen extends NavigationTarget<Params> {
 *     static override defaultNavigationProps: Partial<Params> = { chatId: '' };
 *
 *     override _render() {
 *       const { chatId } = this.navigation;
 *       return <Text>{this.t('page.chat.title')} {chatId}</Text>;
 *     }
 *   }
 *
 * - `this.navigation` — a new map each time: the class's `defaultNavigationProps` overlaid with
 *   the params of the route the screen is shown for (a param wins over the default of its name).
 *   The defaults are never changed.
 * - `this.props.navigation` / `this.props.route` — the screen's own navigator handle and route
 *   (React Navigation), for navigation within its stack: `navigateWithin(handle, name, params)`
 *   types it by the route table. `navigationService` reaches the same tree.
 * - `_render()` — the screen's content; the base draws nothing. It is drawn inside the entry
 *   transition (300 ms, ease-out: opacity 0.5 → 1 and scale 0.7 → 1 on a white background that
 *   fills the screen) and redrawn whenever an observable it reads, or the language, changes.
 * - A screen that overrides `render()` instead draws the whole screen itself, without the
 *   transition; wrapping its drawing in `this.observed(() => …)` keeps it reactive.
 * - `fadeIn()` — starts the transition; called when the screen is first shown, when it is shown
 *   again (focus after a blur) and when its params change. Nothing is drawn before the first.
 * - `static navigationOptions` — the common stack-screen options.
 * - `this.t(key, options?)` — a translation; `this.setPageTitleOverride(text | null)` — a header
 *   title that holds until the next navigation change.
 * - The React lifecycle methods are free for screens: the transition does not depend on them.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { Component, type ReactNode, useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { navigationOptions } from '../core/helpers';
import { t } from '../core/i18n';
import type { TextKey } from '../core/textKeys';
import { useT } from '../core/i18nReact';
import { nativeDriver } from '../platform/animation/nativeDriver';
import { pageTitleStore } from './PageTitleStore';

export const ENTRY_TRANSITION_MS = 300;

export type NavigationHandle = NavigationProp<ParamListBase>;

export interface NavigationTargetProps<P extends object = Record<string, unknown>> {
  navigation: NavigationHandle;
  route: { key: string; name: string; params?: Partial<P> };
}

/** Class defaults overlaid with route params; a given param wins over its default. */
export function mergeNavigationParams<P extends object>(
  defaults: object,
  params: object | undefined,
): P {
  return { ...defaults, ...(params ?? {}) } as P;
}

export class NavigationTarget<
  P extends object = Record<string, unknown>,
  S = unknown,
> extends Component<NavigationTargetProps<P>, S> {
  static defaultNavigationProps: object = {};
  static navigationOptions = navigationOptions();

  /** Absent until the first `fadeIn`. */
  private transition: Animated.Value | null = null;
  private transitionRun: Animated.CompositeAnimation | null = null;

  get navigation(): P {
    const defaults = (this.constructor as typeof NavigationTarget).defaultNavigationProps;
    return mergeNavigationParams<P>(defaults, this.props.route?.params);
  }

  fadeIn(): void {
    this.transitionRun?.stop();
    const first = this.transition === null;
    const progress = this.transition ?? new Animated.Value(0);
    progress.setValue(0);
    this.transition = progress;
    this.transitionRun = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRY_TRANSITION_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    this.transitionRun.start();
    if (first) this.forceUpdate();
  }

  _render(): ReactNode {
    return null;
  }

  t(key: TextKey, options?: Record<string, unknown> | string): string {
    return t(key, options);
  }

  setPageTitleOverride(text: string | null): void {
    pageTitleStore.setPageTitleOverride(text);
  }

  /** Draws `draw()` so that it redraws with the observables it reads and the language. */
  observed(draw: () => ReactNode): ReactNode {
    return <ScreenBody draw={draw} />;
  }

  /** @internal the transition's progress, for the frame that draws it */
  entryProgress(): Animated.Value | null {
    return this.transition;
  }

  /** @internal */
  stopTransition(): void {
    this.transitionRun?.stop();
  }

  override render(): ReactNode {
    return (
      <EntryTransition
        owner={this}
        params={this.props.route?.params}
        navigation={this.props.navigation}
      />
    );
  }
}

const ScreenBody = observer(function ScreenBody({ draw }: { draw: () => ReactNode }) {
  useT();
  return <>{draw()}</>;
});

interface TransitionProps {
  // The owner's params type does not matter here.
  owner: NavigationTarget<object, unknown>;
  params: object | undefined;
  navigation: NavigationHandle | undefined;
}

function EntryTransition({ owner, params, navigation }: TransitionProps) {
  const firstParams = useRef(true);

  useEffect(() => {
    owner.fadeIn();
    return () => owner.stopTransition();
  }, [owner]);

  useEffect(() => {
    if (firstParams.current) {
      firstParams.current = false;
      return;
    }
    owner.fadeIn();
  }, [owner, params]);

  useEffect(() => {
    if (!navigation?.addListener) return undefined;
    let blurred = false;
    const offBlur = navigation.addListener('blur', () => {
      blurred = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (!blurred) return;
      blurred = false;
      owner.fadeIn();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [owner, navigation]);

  const progress = owner.entryProgress();
  if (!progress) return null;
  const style = {
    opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] }),
    transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 1] }) }],
  };
  return (
    <View style={styles.page}>
      <Animated.View style={[styles.page, style]}>
        <ScreenBody draw={() => owner._render()} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
});
