package app.lumetra.grammar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void load() {
        super.load();
        // The app scales its own text, starting from the system's font scale: the web view must
        // not scale it a second time. Set before the first page is drawn, so nothing flashes.
        getBridge().getWebView().getSettings().setTextZoom(100);
    }
}
