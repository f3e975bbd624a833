import { describe, expect, it } from 'vitest';
import vectors from '../platform/web-view-vectors.json';
import { canOpenGateway, decideGatewayNavigation, paymentReturnStatus, paymentStatusFromUrl } from './payment-rules.ts';

interface NavigationVector {
  mode: string;
  url: string;
  mainFrame?: boolean;
  app: string[];
  native: string;
}

const gateway = (vectors.navigation as NavigationVector[]).filter((v) => v.mode === 'gateway');

describe('the gateway’s shared vectors', () => {
  it.each(gateway.map((v) => [`${v.url}${v.mainFrame === false ? ' (inner frame)' : ''}`, v] as const))('%s', (_, v) => {
    const outcome = decideGatewayNavigation({ url: v.url, isMainFrame: v.mainFrame ?? true, hasGesture: true }, vectors.site);
    expect([outcome.decision, outcome.effect.kind]).toEqual(v.app);
    // The native filter never lets through what the app stops, nor stops what the app loads.
    expect(outcome.decision === 'navigate').toBe(v.native === 'allow');
  });

  it.each(vectors.paymentStatus.map((v) => [v.url, v.status] as const))('%s carries %s', (url, status) => {
    expect(paymentStatusFromUrl(url)).toBe(status);
  });
});

describe('a return counts', () => {
  const site = 'http://127.0.0.1:8836';

  it.each([
    ['http://127.0.0.1:8836/payment/return/?donate=success', true, 'success'],
    ['http://127.0.0.1:8836/payment/return/?donate=success', false, null],
    ['http://localhost:8836/payment/return/?donate=success', true, null],
    ['http://127.0.0.1:8837/payment/return/?donate=success', true, null],
    ['https://127.0.0.1:8836/payment/return/?donate=success', true, null],
  ] as const)('%s in the top frame %s: %s', (url, top, status) => {
    expect(paymentReturnStatus(url, site, top)).toBe(status);
  });

  it('also while the stand-in talks plain http on this machine, and never from another host', () => {
    const tap = { isMainFrame: true, hasGesture: true };
    expect(decideGatewayNavigation({ ...tap, url: `${site}/__gateway/step2` }, site)).toEqual({ decision: 'navigate', effect: { kind: 'none' } });
    expect(decideGatewayNavigation({ ...tap, url: `${site}/?payment=pending` }, site).effect.kind).toBe('return');
    expect(decideGatewayNavigation({ ...tap, url: 'http://localhost:8836/?payment=success' }, site).effect.kind).toBe('none');
  });
});

describe('the gateway address', () => {
  it.each([
    ['https://bank.example/pay?ref=1', true],
    ['http://127.0.0.1:8836/__gateway/pay', true],
    ['http://bank.example/pay', false],
    ['javascript:alert(1)', false],
    ['  JavaScript:alert(1)', false],
    ['data:text/html,<h1>bank</h1>', false],
    ['intent://pay#Intent;end', false],
    ['about:blank', false],
    ['https://user@bank.example/pay', false],
    ['/__gateway/pay', false],
    ['', false],
  ])('%s may open: %s', (url, open) => {
    expect(canOpenGateway(url)).toBe(open);
  });
});
