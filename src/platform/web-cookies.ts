/** Cookies of the embedded web views, where the site keeps its own sign-in. */
export interface WebViewCookiesPlatform {
  clearAll(): Promise<void>;
}

/** In the browser the site pages share this document's cookie jar. */
export class DocumentCookies implements WebViewCookiesPlatform {
  async clearAll(): Promise<void> {
    for (const part of document.cookie.split(';')) {
      const name = part.split('=')[0]?.trim();
      if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  }
}
