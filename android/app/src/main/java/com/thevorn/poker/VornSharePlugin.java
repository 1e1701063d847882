package com.thevorn.poker;

import android.content.Intent;
import android.content.pm.PackageInfo;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The shell's share, download and version plug-in, as src/app/vorn-share.ts calls it: the phone's share sheet,
 * the Android package handed to the browser's download, the installed version, and app links opened in the app.
 */
@CapacitorPlugin(name = "VornShare")
public class VornSharePlugin extends Plugin {

    @PluginMethod
    public void share(PluginCall call) {
        Intent send = new Intent(Intent.ACTION_SEND);
        send.setType("text/plain");
        send.putExtra(Intent.EXTRA_SUBJECT, call.getString("title", "The Vorn"));
        send.putExtra(Intent.EXTRA_TEXT, call.getString("text", ""));
        getActivity().startActivity(Intent.createChooser(send, call.getString("title", "The Vorn")));
        call.resolve();
    }

    /** Only HTTPS packages: the system downloads them and offers to install. */
    @PluginMethod
    public void openDownload(PluginCall call) {
        String url = call.getString("url", "");
        Uri uri = Uri.parse(url);
        if (!"https".equals(uri.getScheme())) {
            call.reject("Only HTTPS downloads");
            return;
        }
        getActivity().startActivity(new Intent(Intent.ACTION_VIEW, uri));
        call.resolve();
    }

    @PluginMethod
    public void getVersion(PluginCall call) {
        try {
            PackageInfo info = getContext().getPackageManager().getPackageInfo(getContext().getPackageName(), 0);
            JSObject answer = new JSObject();
            answer.put("version", info.versionName);
            answer.put("versionCode", (int) info.getLongVersionCode());
            call.resolve(answer);
        } catch (Exception e) {
            call.reject("Version unknown", e);
        }
    }

    @PluginMethod
    public void getLaunchUrl(PluginCall call) {
        Intent intent = getActivity().getIntent();
        JSObject answer = new JSObject();
        if (intent != null && Intent.ACTION_VIEW.equals(intent.getAction()) && intent.getData() != null) {
            answer.put("url", intent.getData().toString());
        }
        call.resolve(answer);
    }

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (Intent.ACTION_VIEW.equals(intent.getAction()) && intent.getData() != null) {
            JSObject event = new JSObject();
            event.put("url", intent.getData().toString());
            notifyListeners("appUrlOpen", event, true);
        }
    }
}
