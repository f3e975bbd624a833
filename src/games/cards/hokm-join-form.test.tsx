/*
 * Checks the join form at two levels: its exported helpers are called directly, then the rendered
 * component is driven through clicks and field changes. A stubbed `POST games/hokm/room` supplies
 * the replies and `app.bodies` shows what reached it, so the tests cover both the screen and the
 * request. The component tests pass a mock route handle whose `pop` reveals whether the form
 * closed and with which room.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../../app/app-context.tsx';
import { jsonResponse, testAppState } from '../../test/app-fixture.tsx';
import type { RouteHandle } from '../../shell/navigator.tsx';
import type { JsonMap } from '../../net/json.ts';
import { HokmJoinForm, initialJoinEra, initialJoinName, joinRoom, selectableEras, validateJoin } from './hokm-join-form.tsx';

const eras = [1, 2, 3, 4, 5].map((id) => ({ id, name: `دوره ${id}` }));

describe('the join form’s checks', () => {
  // The family emoji is several code points held together by zero-width joiners. Fifteen of them
  // must come back as fourteen whole ones, which a cut by string length would break apart.
  it.each([
    ['a long name cut to 14 characters', 'ابپتثجچحخدذرزژسشصض', 'ابپتثجچحخدذرزژ'],
    ['an emoji sequence as one character', '👨‍👩‍👧‍👦'.repeat(15), '👨‍👩‍👧‍👦'.repeat(14)],
    ['an empty name', '', ''],
  ])('starts with %s', (_, name, start) => expect(initialJoinName(name)).toBe(start));

  // The wrong-on-both case pins the order of the checks: the name's message wins. The accepted
  // code mixes Persian and Arabic-Indic digits with a blank and still becomes 123456. The last
  // name has a string length of 2 but counts as one character, so it is refused.
  it.each([
    ['one letter among blanks', '  ع  ', '123456', { error: 'نام میدان باید بین ۲ تا ۱۴ نویسه باشد.' }],
    ['an empty name', '', '123456', { error: 'نام میدان باید بین ۲ تا ۱۴ نویسه باشد.' }],
    ['both wrong', 'ع', '123', { error: 'نام میدان باید بین ۲ تا ۱۴ نویسه باشد.' }],
    ['five digits', 'مینا', '12345', { error: 'کد مشترک باید دقیقاً ۶ رقم باشد.' }],
    ['Persian digits and blanks around the name', '  مینا ', '۱۲۳ ٤٥٦', { name: 'مینا', code: '123456' }],
    ['a letter with a combining mark as one character', 'بِ', '123456', { error: 'نام میدان باید بین ۲ تا ۱۴ نویسه باشد.' }],
  ])('%s', (_, name, code, result) => expect(validateJoin(name, code)).toEqual(result));

  // Unlocked era 7 with five eras is held at 5. Era 0 lists nothing, yet the form still starts on
  // 1.
  it.each([
    [3, [1, 2, 3], 3],
    [7, [1, 2, 3, 4, 5], 5],
    [0, [], 1],
  ])('with unlocked era %i lists %j and starts on %i', (unlocked, listed, start) => {
    expect(selectableEras(eras, unlocked).map((e) => e.id)).toEqual(listed);
    expect(initialJoinEra(unlocked, eras.length)).toBe(start);
  });

  // The request asks for era 4, so a reply without an era gets 4, while a reply naming era 2 keeps
  // it.
  it.each([
    [{ room_id: 3 }, 4],
    [{ room_id: 3, era: 2 }, 2],
  ])('hands back reply %j with era %i', async (reply, era) => {
    const app = await testAppState({ 'POST games/hokm/room': () => jsonResponse(200, reply) });
    expect(await joinRoom(app.state.client, { name: 'مینا', code: '123456', mode: 'quad', era: 4 })).toEqual({ ...reply, era });
    expect(app.bodies('POST games/hokm/room')).toEqual([{ display_name: 'مینا', code: '123456', mode: 'quad', era: 4 }]);
  });
});

describe('HokmJoinForm', () => {
  it('sends once while busy and closes with the room', async () => {
    let answer: (v: ReturnType<typeof jsonResponse>) => void = () => {};
    // The reply stays pending until the test calls `answer`, which holds the form in its busy
    // state during the second click.
    const app = await testAppState({ 'POST games/hokm/room': () => new Promise((r) => (answer = r)) });
    const route = { id: 1, pop: vi.fn(), isCurrent: true } as unknown as RouteHandle<JsonMap>;
    render(
      <AppStateProvider state={app.state}>
        <HokmJoinForm eras={eras} unlockedEra={2} defaultName="کوروش" route={route} />
      </AppStateProvider>,
    );
    fireEvent.change(screen.getByLabelText('کد ۶ رقمی'), { target: { value: '۶۵۴۳۲۱' } });
    const button = screen.getByRole('button', { name: /ورود به میدان/ });
    fireEvent.click(button);
    fireEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    answer(jsonResponse(200, { room_id: 8 }));
    await vi.waitFor(() => expect(route.pop).toHaveBeenCalledWith({ room_id: 8, era: 2 }));
    // Exactly one body proves the second click sent nothing. It also shows the Persian digits
    // converted, and the untouched defaults: mode `duo` and era 2, the unlocked one.
    expect(app.bodies('POST games/hokm/room')).toEqual([{ display_name: 'کوروش', code: '654321', mode: 'duo', era: 2 }]);
  });

  it('shows the server’s refusal in the form and keeps the fields', async () => {
    const app = await testAppState({ 'POST games/hokm/room': () => jsonResponse(409, { code: 'room_full', message: 'این میدان پر است.' }) });
    const route = { id: 1, pop: vi.fn(), isCurrent: true } as unknown as RouteHandle<JsonMap>;
    render(
      <AppStateProvider state={app.state}>
        <HokmJoinForm eras={eras} unlockedEra={2} defaultName="کوروش" route={route} />
      </AppStateProvider>,
    );
    fireEvent.change(screen.getByLabelText('کد ۶ رقمی'), { target: { value: '111111' } });
    fireEvent.click(screen.getByRole('radio', { name: /چهارنفره/ }));
    fireEvent.click(screen.getByRole('button', { name: /ورود به میدان/ }));
    expect((await screen.findByRole('alert')).textContent).toBe('این میدان پر است.');
    expect((screen.getByLabelText('کد ۶ رقمی') as HTMLInputElement).value).toBe('111111');
    expect(app.bodies('POST games/hokm/room')[0]).toMatchObject({ mode: 'quad' });
    expect(route.pop).not.toHaveBeenCalled();
  });
});
