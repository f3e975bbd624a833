/*
 * Feeds a FakeKeyboard through connectKeyboard and reads the result back from the keyboard module,
 * whose state is shared by the whole file.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { connectKeyboard, FakeKeyboard, keyboardInset, keyboardOpen, subscribeKeyboardInset } from './keyboard.ts';

let disconnect: (() => void) | null = null;
// A connection left open would carry its last keyboard state into the next test.
afterEach(() => {
  disconnect?.();
  disconnect = null;
});

describe('the keyboard as the platform reports it', () => {
  it.each([
    // resizes the page, covered height, open
    [true, 0],
    [false, 320],
  ])('with the page resized: %s, a 320 px keyboard covers %i px and counts as open', (resizesPage, covered) => {
    const keyboard = new FakeKeyboard();
    disconnect = connectKeyboard(keyboard);
    let changes = 0;
    const stop = subscribeKeyboardInset(() => changes++);
    keyboard.show(320, resizesPage);
    expect([keyboardInset(), keyboardOpen()]).toEqual([covered, true]);
    keyboard.hide();
    expect([keyboardInset(), keyboardOpen()]).toEqual([0, false]);
    // One call for show and one for hide. With the page resized the inset stays 0 throughout, so
    // the change of the open flag alone must notify.
    expect(changes).toBe(2);
    stop();
  });

  it('forgets the keyboard once disconnected', () => {
    const keyboard = new FakeKeyboard();
    disconnect = connectKeyboard(keyboard);
    keyboard.show(300, false);
    disconnect();
    disconnect = null;
    expect([keyboardInset(), keyboardOpen()]).toEqual([0, false]);
    // Disconnecting removed the callback, so this report reaches nobody.
    keyboard.show(300, false);
    expect(keyboardOpen()).toBe(false);
  });
});
