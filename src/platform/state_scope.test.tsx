/*
 * Checks how state holders and plain values reach components through nested scopes, and how long a
 * holder lives. Reads go to the nearest scope, which answers for its own type and passes other
 * types to its parent, up to a root that throws. A holder appears at the first read, re-renders
 * its readers when it notifies, and is disposed after its scope has left the tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import {
  StateScope,
  useBuildContext,
  useWatch,
  ValueScope,
  type BuildContext,
} from './state_scope';

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

class Label {
  constructor(readonly text: string) {}
}

/**
 * Reads in both ways: useWatch subscribes to the counter, while a plain read of the label does not
 * subscribe. The log gains an entry on each render, so it also shows renders that leave the text
 * unchanged.
 */
function Reader({ renders }: { renders: string[] }) {
  const counter = useWatch(Counter);
  const label = useBuildContext().read(Label);
  renders.push(`${label.text} ${counter.value}`);
  return <Text>{`${label.text} ${counter.value}`}</Text>;
}

describe('StateScope and ValueScope', () => {
  it('create the holder at its first read, rebuild readers on its changes, dispose it on removal', async () => {
    const created: Counter[] = [];
    const create = () => {
      const counter = new Counter();
      created.push(counter);
      return counter;
    };
    const renders: string[] = [];
    function App() {
      const [shown, setShown] = useState(true);
      const [reading, setReading] = useState(false);
      return (
        <>
          <Pressable testID="remove" onPress={() => setShown(false)} />
          <Pressable testID="read" onPress={() => setReading(true)} />
          {shown ? (
            <ValueScope type={Label} value={new Label('count')}>
              <StateScope type={Counter} create={create}>
                {reading ? <Reader renders={renders} /> : null}
              </StateScope>
            </ValueScope>
          ) : null}
        </>
      );
    }
    await render(<App />);
    expect(created).toHaveLength(0);
    // Mounts the Reader, whose useWatch is the first read of Counter; until then the scope has
    // only kept the create function.
    await fireEvent.press(screen.getByTestId('read'));
    expect(created).toHaveLength(1);
    await act(async () => created[0].increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    // Exactly two entries: the notification re-renders the Reader once, without rendering App
    // again.
    expect(renders).toEqual(['count 0', 'count 1']);

    await fireEvent.press(screen.getByTestId('remove'));
    // Disposal waits in a microtask queued by the effect's clean-up, so it is visible only after
    // the awaited press.
    expect(created[0].isDisposed).toBe(true);
    expect(created).toHaveLength(1);
  });

  it('keeps one live holder under StrictMode, whose changes reach the screen, until removal', async () => {
    const created: Counter[] = [];
    const renders: string[] = [];
    function App() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <Pressable testID="remove" onPress={() => setShown(false)} />
          {shown ? (
            <ValueScope type={Label} value={new Label('count')}>
              <StateScope
                type={Counter}
                create={() => {
                  created.push(new Counter());
                  return created[created.length - 1];
                }}
              >
                <Reader renders={renders} />
              </StateScope>
            </ValueScope>
          ) : null}
        </>
      );
    }
    await render(
      <StrictMode>
        <App />
      </StrictMode>,
    );
    // StrictMode mounts, unmounts and mounts again; the holder lives through it.
    await act(async () => undefined);
    // The scope's mount count goes 1, 0, 1 before the queued microtask looks at it, so the holder
    // is kept. The Reader's second render finds the value already stored and does not call create
    // again.
    expect(created).toHaveLength(1);
    expect(created[0].isDisposed).toBe(false);
    await act(async () => created[0].increment());
    expect(screen.getByText('count 1')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('remove'));
    expect(created[0].isDisposed).toBe(true);
  });

  it('reads the nearest scope of a type, and fails for a type nothing provides', async () => {
    const seen: BuildContext[] = [];
    function Probe() {
      seen.push(useBuildContext());
      return null;
    }
    // BuildContext.read is a plain function, not a hook, so the captured context can be used here,
    // outside rendering.
    const read = (type: typeof Label) => seen[seen.length - 1].read(type);
    await render(
      <ValueScope type={Label} value={new Label('outer')}>
        <ValueScope type={Label} value={new Label('inner')}>
          <Probe />
        </ValueScope>
      </ValueScope>,
    );
    expect(read(Label).text).toBe('inner');
    // With no scope above it, Probe receives the root context, whose read throws for whatever type
    // is asked.
    await render(<Probe />);
    expect(() => read(Label)).toThrow('No Label is provided above this point of the tree.');
  });
});
