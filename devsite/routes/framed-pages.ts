/**
 * What the stand-in adds to its pages when they are shown in the app's frame (the browser build's
 * web view). The frame gives the page an opaque origin, so the app can neither script it nor read
 * where it is: the page announces itself, asks before a tap or a form leaves it, and comes in its
 * embedded form (the site's own frame around the content hidden), as the Android view makes it.
 */

/** Shown inside the app's frame: the browser marks such a document request as an iframe's. */
export function isFramed(dest: string | undefined): boolean {
  return dest === 'iframe';
}

/** The site's embedded form: the same parts the app's embed step hides. */
export const embeddedStyle =
  '.vq-top-ad,.vq-footer-top-ad,.vq-header-promo-mobile,.vq-utility-bar,.vq-ticker-wrap,.vq-header,.vq-footer,.vq-mobile-nav,#vq-mobile-nav,#vq-back-top,.vq-aip,.vq-aip-tab,#vq-aip-tab,#vq-aip-panel,.vq-popup-overlay,.vq-sticky-ad,.vq-top-notify,#vq-top-notify,.vq-google-follow,#wpadminbar{display:none!important}html,body{margin-top:0!important;padding-bottom:0!important}body{-webkit-tap-highlight-color:transparent;-webkit-user-select:none;user-select:none}input,textarea,[contenteditable]{-webkit-user-select:text;user-select:text}';

/**
 * The page's side of the frame's messages: "started" with its address, "navigate" before a tap
 * or form leaves (carried out only on the app's "decision", unless the app has loaded it
 * itself), "key" for Escape; "back" from the app goes back in the page's history.
 */
export const announcerScript = `(function(){
if (window.parent === window) return;
function post(m){ try { parent.postMessage(m, '*'); } catch (e) {} }
post({ vqframe: 'started', url: location.href });
var waiting = {}, next = 1;
function ask(url, go, isPost){ var id = String(next++); waiting[id] = go; post({ vqframe: 'navigate', id: id, url: url, post: !!isPost }); }
window.addEventListener('message', function(e){
  if (e.source !== parent || !e.data) return;
  if (e.data.vqframe === 'decision' && waiting[e.data.id]) { var go = waiting[e.data.id]; delete waiting[e.data.id]; if (e.data.navigate && !e.data.loaded) go(); }
  if (e.data.vqframe === 'back') history.back();
});
document.addEventListener('click', function(e){
  if (e.defaultPrevented || e.button !== 0 || !e.target.closest) return;
  var a = e.target.closest('a[href],area[href]');
  if (!a) return;
  var href = a.href;
  if (/^javascript:/i.test(href)) return;
  if (href.indexOf('#') >= 0 && href.split('#')[0] === location.href.split('#')[0]) return;
  e.preventDefault();
  ask(href, function(){ location.href = href; });
}, true);
document.addEventListener('submit', function(e){
  var form = e.target;
  if (e.defaultPrevented || form.vqAsked) return;
  e.preventDefault();
  var by = e.submitter;
  var method = ((by && by.getAttribute('formmethod')) || form.method || 'get').toLowerCase();
  var url = by && by.getAttribute('formaction') ? by.formAction : form.action;
  if (method === 'get') {
    var u = new URL(url);
    var q = new URLSearchParams();
    new FormData(form, by).forEach(function(v, k){ if (typeof v === 'string') q.append(k, v); });
    u.search = q.toString();
    url = u.href;
  }
  ask(url, function(){ if (method === 'get') { location.href = url; } else { form.vqAsked = true; form.requestSubmit(by); } }, method !== 'get');
}, true);
document.addEventListener('keydown', function(e){ if (e.key === 'Escape') post({ vqframe: 'key', key: 'Escape' }); });
})();`;

/**
 * A page of the games section that tries what a hostile page would: read the app's token, run
 * code in the app and navigate the app away. It writes what happened into #probe.
 */
export const probeBody = `
<p>این صفحه می‌کوشد به اپ دست بزند.</p>
<pre id="probe" dir="ltr">…</pre>
<script>
(function(){
  var key = 'dev-insecure-secure-store:token', r = {};
  try { r.ownStorage = String(localStorage.getItem(key)); } catch (e) { r.ownStorage = 'blocked'; }
  try { r.appStorage = String(parent.localStorage.getItem(key)); } catch (e) { r.appStorage = 'blocked'; }
  try { parent.eval('window.framedCodeRan = true'); r.appCode = 'ran'; } catch (e) { r.appCode = 'blocked'; }
  try { parent.document.title = 'taken'; r.appDocument = 'changed'; } catch (e) { r.appDocument = 'blocked'; }
  try { top.location.href = '/games/x?taken=1'; r.appNavigation = 'tried'; } catch (e) { r.appNavigation = 'blocked'; }
  try { r.popup = window.open('/games/x?popup=1') ? 'opened' : 'blocked'; } catch (e) { r.popup = 'blocked'; }
  document.getElementById('probe').textContent = JSON.stringify(r);
})();
</script>`;
