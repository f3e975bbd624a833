package com.ostrelan.app.webview;

import android.net.Uri;
import android.webkit.CookieManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Map;

/**
 * The app's embedded web views ("SiteWebView" to the app). Every call works on the main thread;
 * events go to the app as "navigationRequest", "pageStarted", "pageFinished", "progress",
 * "mainFrameError" and "backButton". It also keeps the app's own web view on its own origin.
 */
@CapacitorPlugin(name = "SiteWebView")
public class SiteWebViewPlugin extends Plugin implements SiteWebViewDialog.Events {

    private final Map<String, SiteWebViewDialog> views = new HashMap<>();
    private int nextId = 1;

    @Override
    public Boolean shouldOverrideLoad(Uri url) {
        // True stops the load without handing the address to another application.
        if (NavigationRules.appWebView(getBridge().getAppUrl(), url.toString()) == NavigationRules.AppViewVerdict.REFUSE) return Boolean.TRUE;
        return null;
    }

    private interface ViewAction {
        void run(SiteWebViewDialog view) throws Exception;
    }

    /** Runs `action` on the main thread with the call's view; rejects when there is none. */
    private void withView(PluginCall call, ViewAction action) {
        String id = call.getString("id", "");
        getBridge().executeOnMainThread(() -> {
            SiteWebViewDialog view = views.get(id);
            if (view == null) {
                call.reject("no such web view");
                return;
            }
            try {
                action.run(view);
            } catch (Exception e) {
                call.reject(e.getMessage());
            }
        });
    }

    @PluginMethod
    public void create(PluginCall call) {
        String mode = call.getString("mode", NavigationRules.MODE_SITE);
        String siteOrigin = call.getString("siteOrigin", "");
        boolean javaScript = Boolean.TRUE.equals(call.getBoolean("javaScript", true));
        boolean zoom = Boolean.TRUE.equals(call.getBoolean("zoom", false));
        String background = call.getString("background", "#FFFFFF");
        NavigationRules.Config rules = new NavigationRules.Config(mode, siteOrigin);
        getBridge().executeOnMainThread(() -> {
            String id = "v" + nextId++;
            views.put(id, new SiteWebViewDialog(getActivity(), id, rules, javaScript, zoom, background, this));
            JSObject ret = new JSObject();
            ret.put("id", id);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void setFrame(PluginCall call) {
        double x = call.getDouble("x", 0.0);
        double y = call.getDouble("y", 0.0);
        double width = call.getDouble("width", 0.0);
        double height = call.getDouble("height", 0.0);
        withView(call, (view) -> {
            view.place(getBridge().getWebView(), x, y, width, height);
            call.resolve();
        });
    }

    @PluginMethod
    public void setVisible(PluginCall call) {
        boolean visible = Boolean.TRUE.equals(call.getBoolean("visible", false));
        withView(call, (view) -> {
            view.setVisible(visible);
            call.resolve();
        });
    }

    @PluginMethod
    public void loadUrl(PluginCall call) {
        String url = call.getString("url", "");
        withView(call, (view) -> {
            if (view.load(url)) call.resolve();
            else call.reject("this address may not load in a web view");
        });
    }

    @PluginMethod
    public void currentUrl(PluginCall call) {
        withView(call, (view) -> {
            JSObject ret = new JSObject();
            String url = view.currentUrl();
            ret.put("url", url == null ? JSObject.NULL : url);
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void canGoBack(PluginCall call) {
        withView(call, (view) -> {
            JSObject ret = new JSObject();
            ret.put("value", view.canGoBack());
            call.resolve(ret);
        });
    }

    @PluginMethod
    public void goBack(PluginCall call) {
        withView(call, (view) -> {
            view.goBack();
            call.resolve();
        });
    }

    /** The script's result as the web view gives it: JSON text ("null" when there is none). */
    @PluginMethod
    public void evaluate(PluginCall call) {
        String script = call.getString("script", "");
        withView(call, (view) ->
            view.evaluate(script, (value) -> {
                JSObject ret = new JSObject();
                ret.put("result", value == null ? "null" : value);
                call.resolve(ret);
            })
        );
    }

    @PluginMethod
    public void decide(PluginCall call) {
        String requestId = call.getString("requestId", "");
        boolean navigate = Boolean.TRUE.equals(call.getBoolean("navigate", false));
        withView(call, (view) -> {
            view.decide(requestId, navigate);
            call.resolve();
        });
    }

    @PluginMethod
    public void destroy(PluginCall call) {
        String id = call.getString("id", "");
        getBridge().executeOnMainThread(() -> {
            SiteWebViewDialog view = views.remove(id);
            if (view != null) view.destroy();
            call.resolve();
        });
    }

    /** The web views' cookie jar, where the site keeps its own session. */
    @PluginMethod
    public void clearCookies(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            CookieManager cookies = CookieManager.getInstance();
            cookies.removeAllCookies((removed) -> {
                cookies.flush();
                call.resolve();
            });
        });
    }

    @Override
    protected void handleOnDestroy() {
        for (SiteWebViewDialog view : views.values()) view.destroy();
        views.clear();
        super.handleOnDestroy();
    }

    // ---- events to the app ----

    @Override
    public void navigationRequest(String id, String requestId, String url, boolean isMainFrame, boolean hasGesture, boolean blocked) {
        JSObject e = new JSObject();
        e.put("id", id);
        e.put("requestId", requestId);
        e.put("url", url);
        e.put("isMainFrame", isMainFrame);
        e.put("hasGesture", hasGesture);
        e.put("blocked", blocked);
        notifyListeners("navigationRequest", e);
    }

    @Override
    public void pageStarted(String id, String url) {
        notifyListeners("pageStarted", urlEvent(id, url));
    }

    @Override
    public void pageFinished(String id, String url) {
        notifyListeners("pageFinished", urlEvent(id, url));
    }

    @Override
    public void progress(String id, int progress) {
        JSObject e = new JSObject();
        e.put("id", id);
        e.put("progress", progress);
        notifyListeners("progress", e);
    }

    @Override
    public void mainFrameError(String id, String url, String description) {
        JSObject e = urlEvent(id, url);
        e.put("description", description);
        notifyListeners("mainFrameError", e);
    }

    @Override
    public void mainFrameHttpError(String id, String url, int status) {
        JSObject e = urlEvent(id, url);
        e.put("status", status);
        notifyListeners("mainFrameHttpError", e);
    }

    @Override
    public void back(String id) {
        JSObject e = new JSObject();
        e.put("id", id);
        notifyListeners("backButton", e);
    }

    private static JSObject urlEvent(String id, String url) {
        JSObject e = new JSObject();
        e.put("id", id);
        e.put("url", url);
        return e;
    }
}
