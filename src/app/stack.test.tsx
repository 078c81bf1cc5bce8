/*
 * Runs the web stack through one push and one pop between two small screens. The first screen
 * holds a tap count and the second shows its route argument, so the texts tell both whether state
 * survived and whether arguments arrived. Queries skip hidden elements unless told otherwise,
 * which is how the test tells a covered scene from a removed one.
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

// The web build's stack, which jest would not pick for the phones' presets on its own.
import { createAppStackNavigator } from './stack.web';

type Args = { '/a': undefined; '/b': { n: number } };
const Stack = createAppStackNavigator<Args>();

function First() {
  const navigation = useNavigation<{ navigate: (name: '/b', args: { n: number }) => void }>();
  // Lives only in this component instance: a remount would bring the text back to `a 0`.
  const [taps, setTaps] = useState(0);
  return (
    <View testID="scene-a">
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>{`a ${taps}`}</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('/b', { n: 7 })}>
        <Text>open b</Text>
      </Pressable>
    </View>
  );
}

function Second({ route }: { route: { params: { n: number } } }) {
  const navigation = useNavigation();
  return (
    <View testID="scene-b">
      <Text>{`b ${route.params.n}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

function renderStack() {
  return render(
    <NavigationContainer>
      <Stack.Navigator
        initialRouteName="/a"
        screenLayout={({ children }) => <View>{children}</View>}
      >
        <Stack.Screen name="/a" component={First} />
        <Stack.Screen name="/b" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the web stack', () => {
  it('shows the top screen with its arguments and hides the one below, keeping its state', async () => {
    renderStack();
    fireEvent.press(screen.getByText('a 0'));
    fireEvent.press(screen.getByText('open b'));
    // Waits because the stack draws a push from a deferred state, so the new scene may come a
    // render later than the tap.
    expect(await screen.findByText('b 7')).toBeTruthy();
    expect(screen.getByText('b 7')).toBeVisible();
    // Still mounted below, with its state, but neither seen nor announced.
    expect(screen.queryByText('a 1')).toBeNull();
    expect(screen.getByText('a 1', { includeHiddenElements: true })).not.toBeVisible();

    await act(async () => fireEvent.press(screen.getByText('back')));
    expect(screen.getByText('a 1')).toBeVisible();
    // Hidden elements are included so that null proves the popped scene was unmounted, not just
    // covered.
    expect(screen.queryByTestId('scene-b', { includeHiddenElements: true })).toBeNull();
  });
});
