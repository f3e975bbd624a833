/**
 * The rules of the bank gateway's web view, kept apart from its screen so that the shared URL
 * vectors run them as they are (the Android view's filter applies the same rules natively).
 */
import type { NavigationRequest } from '../platform/web-view.ts';
import { canLoadInWebView, parseLink, type ParsedLink } from '../shell/url-policy.ts';
import type { NavigationOutcome } from '../web/site-page-controller.ts';

export type PaymentStatus = 'success' | 'failed' | 'pending';

/** The query keys of a return address, looked up in this order. */
export const paymentReturnKeys = ['payment', 'donate', 'blue_pay', 'ad_pay'] as const;

const statuses: readonly string[] = ['success', 'failed', 'pending'];

/**
 * The outcome a return address carries: the value of the first return key present; a value that
 * is none of the three (the empty one included) counts as failed. Null without a key.
 */
export function paymentStatusFromUrl(url: string): PaymentStatus | null {
  const link = parseLink(url);
  if (!link) return null;
  for (const key of paymentReturnKeys) {
    if (!link.query.has(key)) continue;
    const value = link.query.get(key) ?? '';
    return statuses.includes(value) ? (value as PaymentStatus) : 'failed';
  }
  return null;
}

function effectivePort(link: ParsedLink): string {
  if (link.port) return link.port;
  return link.scheme === 'https' ? '443' : link.scheme === 'http' ? '80' : '';
}

function sameOrigin(a: ParsedLink, b: ParsedLink): boolean {
  return a.scheme === b.scheme && a.host !== '' && a.host === b.host && effectivePort(a) === effectivePort(b);
}

/**
 * The outcome of a return, only when it counts: the site's own origin, in the top frame. Any
 * other host (the bank's, a look-alike) or an inner frame carrying "?payment=success" decides
 * nothing.
 */
export function paymentReturnStatus(url: string, siteOrigin: string, isMainFrame: boolean): PaymentStatus | null {
  if (!isMainFrame) return null;
  const link = parseLink(url);
  const site = parseLink(siteOrigin);
  if (!link || !site || !sameOrigin(link, site)) return null;
  return paymentStatusFromUrl(url);
}

/**
 * The gateway web view's filter: a return to the site ends the payment; the bank's pages load
 * over https (plain http only on this machine during development); every other scheme is
 * stopped and never handed to another app, tap or not.
 */
export function decideGatewayNavigation(request: NavigationRequest, siteOrigin: string): NavigationOutcome {
  if (!request.isMainFrame) return { decision: 'navigate', effect: { kind: 'none' } };
  if (paymentReturnStatus(request.url, siteOrigin, true) !== null) return { decision: 'prevent', effect: { kind: 'return', url: request.url } };
  const link = parseLink(request.url);
  const web = link !== null && (link.scheme === 'https' || link.scheme === 'http');
  if ((web && canLoadInWebView(request.url)) || link?.scheme === 'about') return { decision: 'navigate', effect: { kind: 'none' } };
  return { decision: 'prevent', effect: { kind: 'none' } };
}

/** May the server's gateway address be opened at all: https, or http on this machine in development. */
export function canOpenGateway(url: string): boolean {
  const link = parseLink(url);
  return link !== null && (link.scheme === 'https' || link.scheme === 'http') && canLoadInWebView(url);
}
