package com.ostrelan.app.webview;

import android.annotation.SuppressLint;
import android.app.Activity;
import android.app.Dialog;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.graphics.drawable.ColorDrawable;
import android.os.Build;
import android.view.Gravity;
import android.view.KeyEvent;
import android.view.View;
import android.view.Window;
import android.view.WindowManager;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceError;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import java.util.HashMap;
import java.util.Map;

/**
 * One embedded web view of the site pages, the in-app browser or the bank gateway: a separate
 * native web view in a dialog window of its own, laid over the page region the app gives it. It
 * never gets the app's bridge nor any JavaScript interface; every navigation it can stop goes
 * through the shared rules first.
 */
final class SiteWebViewDialog {

    interface Events {
        void navigationRequest(String id, String requestId, String url, boolean isMainFrame, boolean hasGesture, boolean blocked);
        void pageStarted(String id, String url);
        void pageFinished(String id, String url);
        void progress(String id, int progress);
        void mainFrameError(String id, String url, String description);
        void mainFrameHttpError(String id, String url, int status);
        void back(String id);
    }

    private final String id;
    private final NavigationRules.Config rules;
    private final Events events;
    private final Dialog dialog;
    private WebView webView;
    /** Navigations held for the app's answer, by request id. */
    private final Map<String, String> held = new HashMap<>();
    private int nextRequest = 1;

    @SuppressLint("SetJavaScriptEnabled")
    SiteWebViewDialog(Activity activity, String id, NavigationRules.Config rules, boolean javaScript, boolean zoom, String background, Events events) {
        this.id = id;
        this.rules = rules;
        this.events = events;

        webView = new WebView(activity);
        WebSettings s = webView.getSettings();
        s.setJavaScriptEnabled(javaScript);
        s.setDomStorageEnabled(true);
        s.setSupportZoom(zoom);
        s.setBuiltInZoomControls(zoom);
        s.setDisplayZoomControls(false);
        s.setAllowFileAccess(false);
        s.setAllowContentAccess(false);
        s.setGeolocationEnabled(false);
        s.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW);
        // A page that opens a window gets its link in this view instead, through the filter.
        s.setSupportMultipleWindows(false);
        s.setJavaScriptCanOpenWindowsAutomatically(false);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) s.setSafeBrowsingEnabled(true);
        webView.setBackgroundColor(colorOf(background));
        webView.setWebViewClient(new Client());
        webView.setWebChromeClient(
            new WebChromeClient() {
                @Override
                public void onProgressChanged(WebView view, int newProgress) {
                    events.progress(SiteWebViewDialog.this.id, newProgress);
                }
            }
        );

        dialog = new Dialog(activity, android.R.style.Theme_Translucent_NoTitleBar);
        dialog.setCancelable(false);
        dialog.setContentView(webView);
        // The back key reaches the dialog first; the app's own back rules decide what it does.
        dialog.setOnKeyListener((d, keyCode, event) -> {
            if (keyCode != KeyEvent.KEYCODE_BACK) return false;
            if (event.getAction() == KeyEvent.ACTION_UP) events.back(SiteWebViewDialog.this.id);
            return true;
        });
        Window window = dialog.getWindow();
        if (window != null) {
            window.setBackgroundDrawable(new ColorDrawable(Color.TRANSPARENT));
            window.clearFlags(WindowManager.LayoutParams.FLAG_DIM_BEHIND);
            // Touches outside the view's region go to the app underneath (its top bar, say).
            window.addFlags(
                WindowManager.LayoutParams.FLAG_NOT_TOUCH_MODAL |
                WindowManager.LayoutParams.FLAG_LAYOUT_IN_SCREEN |
                WindowManager.LayoutParams.FLAG_LAYOUT_NO_LIMITS
            );
            window.setSoftInputMode(WindowManager.LayoutParams.SOFT_INPUT_ADJUST_RESIZE);
            window.setGravity(Gravity.TOP | Gravity.START);
            window.getDecorView().setPadding(0, 0, 0, 0);
        }
        // Shown from the start, so the first page loads in a view that is attached to a window;
        // it stays hidden, untouchable and without focus until the app shows it.
        setVisible(false);
        dialog.show();
    }

    private static int colorOf(String css) {
        try {
            return Color.parseColor(css);
        } catch (RuntimeException e) {
            return Color.WHITE;
        }
    }

    /** Lays the window over a rectangle of the app's web view, given in CSS pixels. */
    void place(View appView, double x, double y, double width, double height) {
        Window window = dialog.getWindow();
        if (window == null) return;
        float density = appView.getResources().getDisplayMetrics().density;
        int[] origin = new int[2];
        appView.getLocationOnScreen(origin);
        WindowManager.LayoutParams lp = window.getAttributes();
        lp.x = origin[0] + (int) Math.round(x * density);
        lp.y = origin[1] + (int) Math.round(y * density);
        lp.width = Math.max(1, (int) Math.round(width * density));
        lp.height = Math.max(1, (int) Math.round(height * density));
        window.setAttributes(lp);
    }

    /** Hidden, the window lets touches and the keyboard's focus through to the app under it. */
    void setVisible(boolean show) {
        Window window = dialog.getWindow();
        int passThrough = WindowManager.LayoutParams.FLAG_NOT_TOUCHABLE | WindowManager.LayoutParams.FLAG_NOT_FOCUSABLE;
        if (window != null) {
            if (show) window.clearFlags(passThrough);
            else window.addFlags(passThrough);
        }
        if (webView != null) webView.setVisibility(show ? View.VISIBLE : View.INVISIBLE);
    }

    /** Loads an address the app asked for; the app has already judged it. */
    boolean load(String url) {
        if (webView == null || !NavigationRules.canLoad(url)) return false;
        webView.loadUrl(url);
        return true;
    }

    String currentUrl() {
        return webView == null ? null : webView.getUrl();
    }

    boolean canGoBack() {
        return webView != null && webView.canGoBack();
    }

    void goBack() {
        if (webView != null && webView.canGoBack()) webView.goBack();
    }

    void evaluate(String script, android.webkit.ValueCallback<String> result) {
        if (webView == null) {
            result.onReceiveValue(null);
            return;
        }
        webView.evaluateJavascript(script, result);
    }

    /** The app's answer to a held navigation; a blocked one never loads, whatever the answer. */
    void decide(String requestId, boolean navigate) {
        String url = held.remove(requestId);
        if (url != null && navigate && webView != null) webView.loadUrl(url);
    }

    void destroy() {
        held.clear();
        dialog.dismiss();
        if (webView != null) {
            webView.stopLoading();
            webView.destroy();
            webView = null;
        }
    }

    private final class Client extends WebViewClient {

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
            String url = request.getUrl().toString();
            NavigationRules.Verdict verdict = NavigationRules.decide(rules, url, request.isForMainFrame());
            if (verdict == NavigationRules.Verdict.ALLOW) return false;
            String requestId = id + "-" + nextRequest++;
            if (verdict == NavigationRules.Verdict.ASK) held.put(requestId, url);
            events.navigationRequest(id, requestId, url, request.isForMainFrame(), request.hasGesture(), verdict == NavigationRules.Verdict.BLOCK);
            return true;
        }

        @Override
        public void onPageStarted(WebView view, String url, Bitmap favicon) {
            events.pageStarted(id, url);
        }

        @Override
        public void onPageFinished(WebView view, String url) {
            events.pageFinished(id, url);
        }

        @Override
        public void onReceivedError(WebView view, WebResourceRequest request, WebResourceError error) {
            if (!request.isForMainFrame()) return;
            events.mainFrameError(id, request.getUrl().toString(), String.valueOf(error.getDescription()));
        }

        @Override
        public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse response) {
            if (!request.isForMainFrame()) return;
            events.mainFrameHttpError(id, request.getUrl().toString(), response.getStatusCode());
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // Without this the whole app would end with the page's renderer.
            String url = view.getUrl();
            destroy();
            events.mainFrameError(id, url == null ? "" : url, "the page stopped");
            return true;
        }
    }
}
