/*
 * Checks when the editing controller notifies its listeners and where it leaves the cursor, then
 * which target a focus node passes its requests to.
 */
import { FocusNode } from './focus';
import { TextEditingController } from './text_editing_controller';

describe('TextEditingController', () => {
  it('notifies on a change of text or selection only', () => {
    const controller = new TextEditingController('ab');
    const listener = jest.fn();
    controller.addListener(listener);
    expect(controller.value).toEqual({ text: 'ab', selection: { start: 2, end: 2 } });
    // A new object with equal contents: the setter compares text, start and end, not identity, so
    // no notification follows.
    controller.value = { text: 'ab', selection: { start: 2, end: 2 } };
    expect(listener).not.toHaveBeenCalled();
    controller.value = { text: 'ab', selection: { start: 0, end: 1 } };
    controller.text = 'abc';
    expect(controller.value).toEqual({ text: 'abc', selection: { start: 3, end: 3 } });
    controller.clear();
    controller.clear();
    expect(controller.value).toEqual({ text: '', selection: { start: 0, end: 0 } });
    // One each for the selection change, the new text and the first clear; the second clear finds
    // the value already empty.
    expect(listener).toHaveBeenCalledTimes(3);
  });
});

describe('FocusNode', () => {
  it('focuses what is attached, and nothing once disposed', () => {
    const node = new FocusNode();
    const first = { focus: jest.fn() };
    const second = { focus: jest.fn() };
    // Asking with nothing attached must not throw. Afterwards the later attachment replaces the
    // earlier one, so only `second` gets the focus.
    node.requestFocus();
    node.attach(first);
    node.attach(second);
    node.requestFocus();
    expect(first.focus).not.toHaveBeenCalled();
    expect(second.focus).toHaveBeenCalledTimes(1);
    node.dispose();
    node.attach(first);
    node.requestFocus();
    expect(first.focus).not.toHaveBeenCalled();
    expect(second.focus).toHaveBeenCalledTimes(1);
  });
});
