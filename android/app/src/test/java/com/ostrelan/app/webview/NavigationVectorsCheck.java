package com.ostrelan.app.webview;

import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;

/**
 * Runs the shared URL vectors (src/platform/web-view-vectors.json) through the Android rules.
 * Plain Java with no libraries, so that it runs wherever a JDK is: `java NavigationVectorsCheck
 * <vectors file>` prints each mismatch and exits with 1 when there is one.
 */
public final class NavigationVectorsCheck {

    private NavigationVectorsCheck() {}

    public static void main(String[] args) throws IOException {
        Path file = Paths.get(args.length > 0 ? args[0] : "src/platform/web-view-vectors.json");
        List<String> failures = failures(file);
        for (String f : failures) System.out.println("FAIL " + f);
        int total = count(file);
        System.out.println((total - failures.size()) + " of " + total + " vectors agree with the Android rules");
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    private static Map<String, Object> read(Path file) throws IOException {
        @SuppressWarnings("unchecked")
        Map<String, Object> root = (Map<String, Object>) new Json(new String(Files.readAllBytes(file), StandardCharsets.UTF_8)).value();
        return root;
    }

    static int count(Path file) throws IOException {
        Map<String, Object> root = read(file);
        return list(root, "navigation").size() + list(root, "paymentStatus").size() + list(root, "load").size() + list(root, "appWebView").size();
    }

    @SuppressWarnings("unchecked")
    private static List<Map<String, Object>> list(Map<String, Object> m, String key) {
        Object v = m.get(key);
        return v == null ? new ArrayList<>() : (List<Map<String, Object>>) v;
    }

    @SuppressWarnings("unchecked")
    public static List<String> failures(Path file) throws IOException {
        Map<String, Object> root = read(file);
        String site = (String) root.get("site");
        List<String> out = new ArrayList<>();
        for (Map<String, Object> v : list(root, "navigation")) {
            String url = (String) v.get("url");
            boolean mainFrame = !Boolean.FALSE.equals(v.get("mainFrame"));
            NavigationRules.Config config = new NavigationRules.Config((String) v.get("mode"), site);
            String got = NavigationRules.decide(config, url, mainFrame).name().toLowerCase(Locale.ROOT);
            if (!got.equals(v.get("native"))) out.add(v.get("mode") + " " + url + ": " + got + ", expected " + v.get("native"));
        }
        for (Map<String, Object> v : list(root, "paymentStatus")) {
            String url = (String) v.get("url");
            String got = NavigationRules.paymentStatus(url);
            Object want = v.get("status");
            if (want == null ? got != null : !want.equals(got)) out.add("payment status " + url + ": " + got + ", expected " + want);
        }
        for (Map<String, Object> v : list(root, "load")) {
            String url = (String) v.get("url");
            boolean got = NavigationRules.canLoad(url);
            if (got != (Boolean) v.get("load")) out.add("load " + url + ": " + got);
        }
        for (Map<String, Object> v : list(root, "appWebView")) {
            String url = (String) v.get("url");
            String got = NavigationRules.appWebView((String) v.get("app"), url).name().toLowerCase(Locale.ROOT);
            if (!got.equals(v.get("verdict"))) out.add("app web view " + url + ": " + got + ", expected " + v.get("verdict"));
        }
        return out;
    }

    /** Just enough JSON for the vectors file: objects, arrays, strings, booleans, numbers, null. */
    private static final class Json {

        private final String s;
        private int i;

        Json(String s) {
            this.s = s;
        }

        Object value() {
            skip();
            char c = s.charAt(i);
            if (c == '{') return object();
            if (c == '[') return array();
            if (c == '"') return string();
            if (s.startsWith("true", i)) return literal(4, Boolean.TRUE);
            if (s.startsWith("false", i)) return literal(5, Boolean.FALSE);
            if (s.startsWith("null", i)) return literal(4, null);
            int start = i;
            while (i < s.length() && "+-0123456789.eE".indexOf(s.charAt(i)) >= 0) i++;
            return Double.parseDouble(s.substring(start, i));
        }

        private Object literal(int length, Object v) {
            i += length;
            return v;
        }

        private Map<String, Object> object() {
            Map<String, Object> m = new LinkedHashMap<>();
            i++;
            skip();
            if (s.charAt(i) == '}') {
                i++;
                return m;
            }
            while (true) {
                skip();
                String key = string();
                skip();
                expect(':');
                m.put(key, value());
                skip();
                if (s.charAt(i) == ',') {
                    i++;
                    continue;
                }
                expect('}');
                return m;
            }
        }

        private List<Object> array() {
            List<Object> l = new ArrayList<>();
            i++;
            skip();
            if (s.charAt(i) == ']') {
                i++;
                return l;
            }
            while (true) {
                l.add(value());
                skip();
                if (s.charAt(i) == ',') {
                    i++;
                    continue;
                }
                expect(']');
                return l;
            }
        }

        private String string() {
            expect('"');
            StringBuilder b = new StringBuilder();
            while (true) {
                char c = s.charAt(i++);
                if (c == '"') return b.toString();
                if (c != '\\') {
                    b.append(c);
                    continue;
                }
                char e = s.charAt(i++);
                switch (e) {
                    case 'n':
                        b.append('\n');
                        break;
                    case 't':
                        b.append('\t');
                        break;
                    case 'r':
                        b.append('\r');
                        break;
                    case 'b':
                        b.append('\b');
                        break;
                    case 'f':
                        b.append('\f');
                        break;
                    case 'u':
                        b.append((char) Integer.parseInt(s.substring(i, i + 4), 16));
                        i += 4;
                        break;
                    default:
                        b.append(e);
                }
            }
        }

        private void expect(char c) {
            if (s.charAt(i) != c) throw new IllegalStateException("expected " + c + " at " + i);
            i++;
        }

        private void skip() {
            while (i < s.length() && Character.isWhitespace(s.charAt(i))) i++;
        }
    }
}
