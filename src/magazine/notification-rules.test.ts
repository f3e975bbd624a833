/*
 * Runs the decision functions of the notifications screen over tables of inputs and expected
 * results. They are pure, so the rows share no state and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { expectPersian } from '../test/persian.ts';
import { noticeTarget, notificationColor, notificationIcon, sectionLabel } from './notification-rules.ts';

// "toString" exists on every plain object through its prototype, so it gets the bell only because
// the lookup accepts own keys alone.
describe('notificationIcon', () => {
  it.each([
    ['heart', 'heart', 'fill'],
    ['comment', 'chat-circle', 'fill'],
    ['users', 'user-plus', 'regular'],
    ['user', 'user-plus', 'regular'],
    ['close', 'prohibit', 'regular'],
    ['check', 'check-circle', 'fill'],
    ['medal', 'medal', 'fill'],
    ['gift', 'gift', 'fill'],
    ['Heart', 'bell', 'fill'],
    ['toString', 'bell', 'fill'],
    ['', 'bell', 'fill'],
  ])('gives %j the glyph %s', (kind, name, weight) => expect(notificationIcon(kind)).toEqual({ name, weight }));
});

// The last six digits are kept, so "#F5A524FF" loses its leading "F5". A short "#ABC" is padded on
// the left to "000abc", not doubled as CSS would do.
describe('notificationColor', () => {
  it.each([
    ['#1A2B3C', '#1a2b3c'],
    ['##e5484d', '#e5484d'],
    ['#F5A524FF', '#a524ff'],
    ['#ABC', '#000abc'],
    ['red', null],
    ['#12-456', null],
    ['', null],
  ])('reads %j as %j', (text, colour) => expect(notificationColor(text)).toBe(colour));
});

describe('sectionLabel', () => {
  it.each([
    ['تازه', 3, 'تازه (۳)'],
    ['قبلی', 0, 'قبلی'],
  ])('labels %s with %i', (title, count, label) => expectPersian(sectionLabel(title, count), label));
});

// Only `post_id` names the article: a plain `id` of 9 is ignored, and values below 1 lead nowhere.
describe('noticeTarget', () => {
  it.each([
    ['a post announcement opens its article', { kind: 'post', post_id: 345 }, { article: 345 }],
    ['a post id given as text still counts', { kind: 'post', post_id: '12' }, { article: 12 }],
    ['a post without an id opens nothing', { kind: 'post', id: 9 }, null],
    ['a post with id 0 opens nothing', { kind: 'post', post_id: 0 }, null],
    ['a post with a negative id opens nothing', { kind: 'post', post_id: -4 }, null],
    ['a message opens its url', { kind: 'message', url: '/radio/' }, { link: '/radio/' }],
    ['a message without a url opens nothing', { kind: 'message', url: '' }, null],
  ])('%s', (_, notice, target) => expect(noticeTarget(notice)).toEqual(target));
});
