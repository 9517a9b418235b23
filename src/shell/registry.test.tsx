/*
 * Checks how long controllers live: first on the registry alone, with route keys passed by hand,
 * then through `useController` on screens mounted in a real native stack. Probe controllers write
 * their start and close into one shared array, so the assertions cover the order of the hooks as
 * well as their number. In the second group the navigation container reports each state change to
 * `stack`, and controllers whose route has left that state are expected to close. The last cases
 * check that the same moves also clear notices that asked for a fix.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { ProfileController } from '@/controller/profile_controller';
import { asRoute } from '@/main/page';
import {
  StackNavigator,
  installNavigator,
  navigationRef,
  type ScreenProps,
} from '@/shell/navigation';
import { notices } from '@/shell/notice';
import { PERMANENT, registry, type Lifecycle } from '@/shell/registry';
import { useController } from '@/shell/use_controller';
import { installFakePlatform } from '@/test/fake_platform';

const events: string[] = [];

class Probe implements Lifecycle {
  constructor(readonly label: string) {}
  onInit() {
    events.push(`init ${this.label}`);
  }
  onClose() {
    events.push(`close ${this.label}`);
  }
}
/**
 * Two classes are needed because the registry keys its entries by constructor: two probes of one
 * class would compete for a single entry.
 */
class FirstProbe extends Probe {}
class SecondProbe extends Probe {}

beforeEach(() => {
  installFakePlatform();
  // Emptied in place, since the probes push into this very array, and done last, so anything they
  // log during the platform set-up is dropped too.
  events.length = 0;
});

describe('the controller registry', () => {
  it('yields the registered instance to a second registration and never starts the new one', () => {
    const first = registry.put(FirstProbe, () => new FirstProbe('a'), 'route-1');
    // `put` finds the entry before it calls the factory, so probe b is not even built, and the
    // entry still belongs to route-1.
    const second = registry.put(FirstProbe, () => new FirstProbe('b'), 'route-2');

    expect(second).toBe(first);
    expect(events).toEqual(['init a']);
  });

  it('removes the registrations of routes that left, closing them, and keeps the permanent ones', () => {
    registry.put(FirstProbe, () => new FirstProbe('a'), 'route-1');
    registry.put(SecondProbe, () => new SecondProbe('b'), 'route-2');
    const profile = registry.put(ProfileController, () => new ProfileController('zh'), PERMANENT);

    // Only route-2 is live, so a closes; the empty set then closes b. The profile's owner is
    // `PERMANENT`, which `retainRoutes` skips.
    registry.retainRoutes(new Set(['route-2']));
    expect(events).toEqual(['init a', 'init b', 'close a']);
    registry.retainRoutes(new Set());
    expect(events).toEqual(['init a', 'init b', 'close a', 'close b']);
    expect(registry.find(ProfileController)).toBe(profile);
    expect(registry.find(FirstProbe)).toBeUndefined();
  });
});

describe('controllers over the real stack', () => {
  const Stack = createNativeStackNavigator();
  const stack = new StackNavigator();
  // Builds a screen with two registrations: a probe that should belong to the screen's route, and
  // a `ProfileController` whose factory should lose to the one registered beforehand.
  const probeScreen = (Kind: typeof Probe, label: string) =>
    asRoute(function ProbeScreen(_: ScreenProps) {
      useController(Kind, () => new Kind(label));
      useController(ProfileController, () => new ProfileController('ug'));
      return null;
    });
  const First = probeScreen(FirstProbe, 'first');
  const Second = probeScreen(SecondProbe, 'second');

  function renderStack() {
    installNavigator(stack);
    // Has to come before the render: the first registration wins, so the screens receive this
    // instance and the locale stays zh. The other way round, the profile would belong to a route
    // and close with it.
    const profile = registry.put(ProfileController, () => new ProfileController('zh'), PERMANENT);
    render(
      <NavigationContainer
        ref={navigationRef}
        onStateChange={(state) => stack.onStateChange(state)}
      >
        <Stack.Navigator initialRouteName="MyHomePage">
          <Stack.Screen name="MyHomePage" component={First} />
          <Stack.Screen name="LoginChoicePage" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    return profile;
  }

  it('closes a pushed screen’s controller when it is popped', () => {
    renderStack();
    act(() => stack.push('LoginChoicePage'));
    expect(events).toEqual(['init first', 'init second']);

    act(() => stack.pop());
    expect(events).toEqual(['init first', 'init second', 'close second']);
    expect(registry.find(FirstProbe)).toBeDefined();
  });

  it('closes every route’s controller on a reset; the ProfileController survives it and serves the new stack', () => {
    const profile = renderStack();
    act(() => stack.push('LoginChoicePage'));
    // Resets to the page already on top, which must still count as a new route.
    act(() => stack.replaceAll('LoginChoicePage'));

    expect(events.slice(0, 4)).toEqual([
      'init first',
      'init second',
      'close first',
      'close second',
    ]);
    // The second start shows that the old probe was closed before the new screen registered;
    // otherwise `put` would have returned the old instance and logged nothing.
    expect(events.slice(4)).toEqual(['init second']);
    expect(registry.find(ProfileController)).toBe(profile);
    expect(profile.locale).toBe('zh');
  });

  it('closes the controller of a route removed by the system back action', () => {
    renderStack();
    act(() => stack.push('LoginChoicePage'));
    // Goes round `stack.pop`, so the closing has to follow from the reported state change.
    act(() => navigationRef.goBack());
    expect(events).toEqual(['init first', 'init second', 'close second']);
  });

  it.each([
    { name: 'a push', move: () => stack.push('LoginChoicePage') },
    { name: 'a reset', move: () => stack.replaceAll('LoginChoicePage') },
    {
      name: 'the system back action',
      // Going back needs a second screen to leave; the other moves start from the first one.
      before: () => stack.push('LoginChoicePage'),
      move: () => navigationRef.goBack(),
    },
  ])(
    'after $name, a notice that asked for a fix is gone and an outcome notice stays',
    ({ before, move }) => {
      renderStack();
      if (before) act(before);
      // The predicate never turns true, so only leaving the screen can remove this notice.
      act(() => notices.showNotice('', '请先同意服务协议和隐私政策', { isFixed: () => false }));
      act(move);
      expect(notices.notice).toBeNull();

      act(() => notices.showNotice('', '登录成功'));
      act(() => stack.replaceAll('MyHomePage'));
      expect(notices.notice?.message).toBe('登录成功');
      // The store outlives the case, so the notice that stayed is cleared for the next one.
      notices.reset();
    },
  );
});
