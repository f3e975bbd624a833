package com.ostrelan.app.webview;

import java.nio.ByteBuffer;
import java.nio.CharBuffer;
import java.nio.charset.CharacterCodingException;
import java.nio.charset.CodingErrorAction;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * The navigation filter of the app's embedded web views, in plain Java so that it runs (and is
 * checked against the shared URL vectors) without Android. The app's TypeScript rules stay the
 * judge: this filter only lets through what those rules would load without a word, stops what
 * they would stop, and holds every other navigation until the app answers.
 */
public final class NavigationRules {

    public enum Verdict {
        /** Loads at once. */
        ALLOW,
        /** Never loads; the app is told, so that it can act (open outside, sign on again, ...). */
        BLOCK,
        /** Held until the app answers. */
        ASK
    }

    /** What the app's own web view does with an address it is asked to load. */
    public enum AppViewVerdict {
        /** The app's own origin. */
        LOAD,
        /** Looks like the app's origin but is not (another port, user information): never loaded. */
        REFUSE,
        /** Not the app's: the bridge hands it to another application. */
        PASS
    }

    public static final String MODE_SITE = "site";
    public static final String MODE_BROWSER = "browser";
    public static final String MODE_GATEWAY = "gateway";

    private static final String HAND_OVER_MARKER = "vqapp_sso=";
    private static final String FAILED_MARKER = "vqapp_sso_failed";

    /** One web view's settings, given by the app when it makes the view. */
    public static final class Config {

        public final String mode;
        final Link site;

        public Config(String mode, String siteOrigin) {
            this.mode = mode;
            this.site = parse(siteOrigin);
        }
    }

    /** The query keys of a payment's return address, looked up in this order. */
    private static final String[] RETURN_KEYS = { "payment", "donate", "blue_pay", "ad_pay" };

    private NavigationRules() {}

    public static Verdict decide(Config config, String url, boolean isMainFrame) {
        if (!isMainFrame) return Verdict.ALLOW;
        Link link = parse(url);
        if (link == null || link.scheme.isEmpty()) return Verdict.BLOCK;
        if (MODE_BROWSER.equals(config.mode)) return decideBrowser(link);
        if (MODE_GATEWAY.equals(config.mode)) return decideGateway(config, link);
        return decideSite(config, url, link);
    }

    private static Verdict decideSite(Config config, String url, Link link) {
        switch (link.scheme) {
            case "about":
                return Verdict.ALLOW;
            case "blob":
                Link inner = parse(url.substring(url.indexOf(':') + 1));
                return inner != null && isSiteLink(config, inner) ? Verdict.ALLOW : Verdict.BLOCK;
            case "http":
            case "https":
                break;
            default:
                return Verdict.BLOCK;
        }
        if (!isSiteLink(config, link)) return Verdict.BLOCK;
        if (link.hasQueryParameter(FAILED_MARKER) || isLoginPath(link)) return Verdict.BLOCK;
        // The one-time sign-on link loads whatever its path; every other site link may be an app
        // section, which only the app's link table knows.
        if (url.contains(HAND_OVER_MARKER)) return Verdict.ALLOW;
        return Verdict.ASK;
    }

    private static Verdict decideBrowser(Link link) {
        switch (link.scheme) {
            case "http":
            case "https":
            case "about":
                return Verdict.ALLOW;
            default:
                return Verdict.BLOCK;
        }
    }

    /**
     * The bank gateway: a return to the site's own origin in the top frame is stopped and told to
     * the app, which ends the payment; the bank's https pages load; nothing else ever loads or
     * leaves for another app.
     */
    private static Verdict decideGateway(Config config, Link link) {
        if ("https".equals(link.scheme)) {
            if (!link.userinfo.isEmpty() || link.host.isEmpty()) return Verdict.BLOCK;
            return isReturn(config, link) ? Verdict.BLOCK : Verdict.ALLOW;
        }
        return "about".equals(link.scheme) ? Verdict.ALLOW : Verdict.BLOCK;
    }

    private static boolean isReturn(Config config, Link link) {
        Link site = config.site;
        if (site == null || site.host.isEmpty()) return false;
        if (!link.scheme.equals(site.scheme) || !link.host.equals(site.host)) return false;
        return effectivePort(link).equals(effectivePort(site)) && paymentStatus(link) != null;
    }

    /**
     * The outcome a return address carries: "success", "failed" or "pending" from the first return
     * key present (any other value counts as "failed"); null without one or for a link that does
     * not read.
     */
    public static String paymentStatus(String url) {
        Link link = parse(url);
        return link == null ? null : paymentStatus(link);
    }

    private static String paymentStatus(Link link) {
        for (String key : RETURN_KEYS) {
            String value = link.queryParameter(key);
            if (value == null) continue;
            if (value.equals("success") || value.equals("failed") || value.equals("pending")) return value;
            return "failed";
        }
        return null;
    }

    /** May the app load this address in an embedded web view: https to a host, no user information. */
    public static boolean canLoad(String url) {
        Link link = parse(url);
        return link != null && link.userinfo.isEmpty() && "https".equals(link.scheme) && !link.host.isEmpty();
    }

    /**
     * The app's own web view keeps only its own origin. The bridge compares scheme and host alone,
     * so an address on the same host with another port would stay in the app with its bridge.
     */
    public static AppViewVerdict appWebView(String appUrl, String url) {
        Link app = parse(appUrl);
        Link link = parse(url);
        if (app == null || link == null) return AppViewVerdict.REFUSE;
        if (!link.scheme.equals(app.scheme) || !link.host.equals(app.host)) return AppViewVerdict.PASS;
        if (!link.userinfo.isEmpty() || !effectivePort(link).equals(effectivePort(app))) return AppViewVerdict.REFUSE;
        return AppViewVerdict.LOAD;
    }

    static boolean isLoginPath(Link link) {
        String first = link.segments.isEmpty() ? "" : link.segments.get(0);
        return first.toLowerCase(Locale.ROOT).equals("auth") || link.path.toLowerCase(Locale.ROOT).contains("wp-login.php");
    }

    static boolean isSiteLink(Config config, Link link) {
        Link site = config.site;
        if (site == null || site.host.isEmpty() || !link.userinfo.isEmpty()) return false;
        boolean secure = "https".equals(link.scheme) && !link.host.isEmpty();
        boolean localSite = "http".equals(site.scheme) && isLoopback(site.host);
        boolean local = "http".equals(link.scheme) && isLoopback(link.host) && localSite;
        // Plain http to the site's host counts in its https form, as the site redirects it.
        boolean upgraded = "http".equals(link.scheme) && !link.host.isEmpty() && "https".equals(site.scheme)
                && (link.port.isEmpty() || link.port.equals("80"));
        if (!secure && !local && !upgraded) return false;
        List<String> hosts = new ArrayList<>();
        hosts.add(site.host);
        hosts.add("www." + site.host);
        if (site.host.startsWith("www.") && site.host.length() > 4) hosts.add(site.host.substring(4));
        if (!hosts.contains(link.host)) return false;
        return upgraded || effectivePort(link).equals(effectivePort(site));
    }

    private static boolean isLoopback(String host) {
        return host.equals("localhost") || host.equals("[::1]") || host.matches("^127(?:\\.\\d{1,3}){3}$");
    }

    private static String effectivePort(Link link) {
        if (!link.port.isEmpty()) return link.port;
        if ("https".equals(link.scheme)) return "443";
        if ("http".equals(link.scheme)) return "80";
        return "";
    }

    // ---- reading a link, as the app's URL policy does ----

    static final class Link {

        String scheme = "";
        String userinfo = "";
        String host = "";
        String port = "";
        String path = "";
        String query = "";
        String raw = "";
        final List<String> segments = new ArrayList<>();

        boolean hasQueryParameter(String name) {
            return queryParameter(name) != null;
        }

        /** The first value of a query key, form-decoded ("" for a key without "="); null when absent. */
        String queryParameter(String name) {
            if (query.isEmpty()) return null;
            for (String pair : query.split("&", -1)) {
                int eq = pair.indexOf('=');
                String key = eq < 0 ? pair : pair.substring(0, eq);
                if (formDecode(key).equals(name)) return eq < 0 ? "" : formDecode(pair.substring(eq + 1));
            }
            return null;
        }
    }

    // RFC 3986, appendix B.
    private static final Pattern URI = Pattern.compile("^(?:([^:/?#]+):)?(?://([^/?#]*))?([^?#]*)(?:\\?([^#]*))?(?:#([\\s\\S]*))?$");
    private static final Pattern SCHEME_HEAD = Pattern.compile("^([^:/?#]+):");
    private static final Pattern SCHEME = Pattern.compile("^[a-zA-Z][a-zA-Z0-9+.-]*$");

    private static boolean isSpecial(String scheme) {
        switch (scheme) {
            case "http":
            case "https":
            case "ws":
            case "wss":
            case "ftp":
            case "file":
                return true;
            default:
                return false;
        }
    }

    /** Reads a link leniently; null when a browser would not read it as one. */
    static Link parse(String text) {
        if (text == null) return null;
        String clean = cleanLinkText(text);
        for (int i = 0; i < clean.length(); i++) {
            char c = clean.charAt(i);
            if (c < 0x20 || c == 0x7f) return null;
        }
        Matcher head = SCHEME_HEAD.matcher(clean);
        String scheme = "";
        if (head.find()) {
            if (!SCHEME.matcher(head.group(1)).matches()) return null;
            scheme = head.group(1).toLowerCase(Locale.ROOT);
        }
        if (scheme.isEmpty() || isSpecial(scheme)) {
            int cut = indexOfAny(clean, "?#");
            String before = cut < 0 ? clean : clean.substring(0, cut);
            clean = before.replace('\\', '/') + (cut < 0 ? "" : clean.substring(cut));
        }
        Matcher m = URI.matcher(clean);
        if (!m.matches()) return null;
        Link link = new Link();
        link.scheme = scheme;
        link.raw = clean;
        String authority = m.group(2);
        if (authority != null && !splitAuthority(authority, link)) return null;
        link.path = m.group(3) == null ? "" : m.group(3);
        link.query = m.group(4) == null ? "" : m.group(4);
        for (String part : link.path.split("/", -1)) {
            if (part.isEmpty()) continue;
            String decoded = percentDecode(part);
            if (decoded == null) return null;
            link.segments.add(decoded);
        }
        return link;
    }

    private static String cleanLinkText(String t) {
        int start = 0;
        int end = t.length();
        while (start < end && t.charAt(start) <= 0x20) start++;
        while (end > start && t.charAt(end - 1) <= 0x20) end--;
        return t.substring(start, end).replaceAll("[\\t\\n\\r]", "");
    }

    private static int indexOfAny(String s, String chars) {
        for (int i = 0; i < s.length(); i++) if (chars.indexOf(s.charAt(i)) >= 0) return i;
        return -1;
    }

    private static boolean splitAuthority(String authority, Link link) {
        int at = authority.lastIndexOf('@');
        link.userinfo = at >= 0 ? authority.substring(0, at) : "";
        String hostPort = at >= 0 ? authority.substring(at + 1) : authority;
        String host = hostPort;
        String port = "";
        if (hostPort.startsWith("[")) {
            int close = hostPort.indexOf(']');
            if (close < 0) return false;
            host = hostPort.substring(0, close + 1);
            String rest = hostPort.substring(close + 1);
            if (!rest.isEmpty() && !rest.startsWith(":")) return false;
            port = rest.isEmpty() ? "" : rest.substring(1);
        } else {
            int colon = hostPort.lastIndexOf(':');
            if (colon >= 0) {
                host = hostPort.substring(0, colon);
                port = hostPort.substring(colon + 1);
            }
        }
        if (!port.isEmpty() && !port.matches("^\\d+$")) return false;
        link.host = host.toLowerCase(Locale.ROOT);
        link.port = port;
        return true;
    }

    /** Strict, as decodeURIComponent: a bad escape or bad UTF-8 gives null. */
    static String percentDecode(String s) {
        if (s.indexOf('%') < 0) return s;
        ByteBuffer bytes = ByteBuffer.allocate(s.length() * 4);
        StringBuilder out = new StringBuilder();
        int i = 0;
        while (i < s.length()) {
            char c = s.charAt(i);
            if (c == '%') {
                while (i < s.length() && s.charAt(i) == '%') {
                    if (i + 2 >= s.length()) return null;
                    int hi = Character.digit(s.charAt(i + 1), 16);
                    int lo = Character.digit(s.charAt(i + 2), 16);
                    if (hi < 0 || lo < 0) return null;
                    bytes.put((byte) ((hi << 4) | lo));
                    i += 3;
                }
                bytes.flip();
                try {
                    CharBuffer chars = StandardCharsets.UTF_8
                        .newDecoder()
                        .onMalformedInput(CodingErrorAction.REPORT)
                        .onUnmappableCharacter(CodingErrorAction.REPORT)
                        .decode(bytes);
                    out.append(chars);
                } catch (CharacterCodingException e) {
                    return null;
                }
                bytes.clear();
            } else {
                out.append(c);
                i++;
            }
        }
        return out.toString();
    }

    /** Form decoding of a query name: "+" is a blank, and a bad escape stays as written. */
    static String formDecode(String s) {
        String plus = s.replace('+', ' ');
        StringBuilder out = new StringBuilder();
        ByteBuffer bytes = ByteBuffer.allocate(plus.length());
        for (int i = 0; i < plus.length(); i++) {
            char c = plus.charAt(i);
            if (c == '%' && i + 2 < plus.length()) {
                int hi = Character.digit(plus.charAt(i + 1), 16);
                int lo = Character.digit(plus.charAt(i + 2), 16);
                if (hi >= 0 && lo >= 0) {
                    bytes.put((byte) ((hi << 4) | lo));
                    i += 2;
                    continue;
                }
            }
            flushLenient(bytes, out);
            out.append(c);
        }
        flushLenient(bytes, out);
        return out.toString();
    }

    private static void flushLenient(ByteBuffer bytes, StringBuilder out) {
        if (bytes.position() == 0) return;
        bytes.flip();
        out.append(StandardCharsets.UTF_8.decode(bytes));
        bytes.clear();
    }
}
