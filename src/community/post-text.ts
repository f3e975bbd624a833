/**
 * The parts of a post's text: plain runs, hashtags, mentions and web links. The text is the
 * member's own and is only ever drawn as text; these parts only decide which runs react to a tap.
 */

export type PostTextPart =
  | { kind: 'text'; text: string }
  | { kind: 'tag'; text: string; tag: string }
  | { kind: 'mention'; text: string; username: string }
  | { kind: 'link'; text: string; url: string };

// A link runs to the next blank; a hashtag takes letters, marks and digits of any script, "_",
// "-" and the zero-width non-joiner that Persian words carry inside them, so it stops before
// punctuation such as the Persian comma; a mention takes the site's usernames (ASCII word
// characters, dots only between them).
const parts = /(https?:\/\/[^\s<>"'«»]+)|(#[\p{L}\p{M}\p{N}_\u200C-]+)|(@[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*)/giu;

/** Closing marks that end a sentence after a link rather than belong to it. */
const linkTail = /[.,;:!?،؛؟)\]}…]+$/u;
/** A word may not end in a joiner or a hyphen; they belong to what follows. */
const tagTail = /[\u200C-]+$/u;

export function postTextParts(text: string): PostTextPart[] {
  const out: PostTextPart[] = [];
  let plain = '';
  const flush = () => {
    if (plain !== '') out.push({ kind: 'text', text: plain });
    plain = '';
  };
  let last = 0;
  for (const m of text.matchAll(parts)) {
    const at = m.index;
    plain += text.slice(last, at);
    let token = m[0];
    let part: PostTextPart | null = null;
    if (m[1] !== undefined) {
      token = token.replace(linkTail, '');
      part = { kind: 'link', text: token, url: token };
    } else if (m[2] !== undefined) {
      token = token.replace(tagTail, '');
      if (token.length > 1) part = { kind: 'tag', text: token, tag: token.slice(1) };
    } else {
      part = { kind: 'mention', text: token, username: token.slice(1) };
    }
    if (part) {
      flush();
      out.push(part);
    } else {
      plain += token;
    }
    plain += m[0].slice(token.length);
    last = at + m[0].length;
  }
  plain += text.slice(last);
  flush();
  return out;
}
