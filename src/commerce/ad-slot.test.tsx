/*
 * Renders AdSlot inside the test app and checks both what is drawn and which tracking requests are
 * posted. View reports wait for an idle moment, so the tests that expect requests poll with
 * waitFor. The record of reported views belongs to the ads module and survives unmounting, so it
 * is cleared after each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { posted, renderApp, testApp } from '../test/app-fixture.tsx';
import { AdSlot } from './ad-slot.tsx';
import { resetAdViewsForTests } from './ads.ts';

/**
 * A configuration with ads switched on and "feed" as its only place.
 */
const places = (list: JsonMap[]) => ({ ads: { enabled: true, places: { feed: list } } });
const imageAd = { id: '5', image: 'https://mag.example/a.svg', title: 'کتیبه', text: 'بیست جلسه', cta: 'ثبت‌نام', link: 'https://mag.example/promo' };

// Without this, a view key reported in one test would be skipped in the next.
afterEach(() => resetAdViewsForTests());

describe('AdSlot', () => {
  it('takes no room without an ad', async () => {
    const { state, http } = await testApp({ ready: true, config: { ads: { enabled: false, places: { feed: [imageAd] } } } });
    const { container } = renderApp(state, <AdSlot place="feed" slotIndex={5} showDetails padding={16} />);
    expect(container.querySelector('[data-ad-place]')).toBeNull();
    expect(posted(http)).toEqual([]);
  });

  // With one ad in the place both slots pick it, giving the keys "feed#5/5" and "feed#10/5" and so
  // two reports. Building slot 5 again after the unmount meets a key already recorded and adds
  // nothing.
  it('reports one view per slot key, however often a slot is built', async () => {
    const { state, http } = await testApp({ ready: true, config: places([imageAd]) });
    const view = renderApp(
      state,
      <>
        <AdSlot place="feed" slotIndex={5} showDetails />
        <AdSlot place="feed" slotIndex={10} showDetails />
      </>,
    );
    view.unmount();
    renderApp(state, <AdSlot place="feed" slotIndex={5} showDetails />);
    await waitFor(() => expect(posted(http)).toEqual(['ads/5/view', 'ads/5/view']));
  });

  // Neither button has a handler of its own; each click bubbles to the card, which calls onOpen
  // once. A second handler on a button would show up here as extra clicks. The filter drops the
  // view report, which is posted too.
  it('records a click and opens the link from the picture and from the call to action', async () => {
    const { state, http, services } = await testApp({ ready: true, config: places([imageAd]) });
    renderApp(state, <AdSlot place="feed" slotIndex={1} showDetails />);
    fireEvent.click(screen.getByRole('button', { name: 'تبلیغ: کتیبه' }));
    fireEvent.click(screen.getByRole('button', { name: 'ثبت‌نام' }));
    await waitFor(() => expect(posted(http).filter((p) => p.endsWith('/click'))).toEqual(['ads/5/click', 'ads/5/click']));
    await waitFor(() => expect(services.urlLauncher.opened).toEqual(['https://mag.example/promo', 'https://mag.example/promo']));
  });

  // The title survives only in the button's aria-label, which queryByText does not read, so
  // finding no such text proves the caption is absent.
  it('shows an image ad outside card form as a banner only', async () => {
    const { state } = await testApp({ ready: true, config: places([imageAd]) });
    renderApp(state, <AdSlot place="feed" slotIndex={1} />);
    expect(screen.queryByText('کتیبه')).toBeNull();
    expect(screen.queryByRole('button', { name: 'ثبت‌نام' })).toBeNull();
    expect(screen.getByText('تبلیغ')).toBeTruthy();
  });

  // A text ad is one single button, so its call to action is looked for in the button's text and
  // not as a button of its own.
  it('shows a text ad with the default call to action', async () => {
    const { state } = await testApp({ ready: true, config: places([{ id: '9', title: 'همکاری', text: 'گزارش بفرستید', cta: '' }]) });
    renderApp(state, <AdSlot place="feed" slotIndex={1} showDetails />);
    expect(screen.getByRole('button', { name: 'تبلیغ: همکاری' }).textContent).toContain('مشاهده');
  });
});
