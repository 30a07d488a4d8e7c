package com.asterinet.react.tcpsocket;

import android.content.Context;
import com.facebook.react.bridge.ReadableMap;
import java.net.Socket;
import javax.net.ssl.SSLSocketFactory;

/** Stand-in: TLS is not used by the app. */
final class SSLCertificateHelper {
    static SSLSocketFactory createBlindSocketFactory() { throw new UnsupportedOperationException(); }
    static SSLSocketFactory createCustomTrustedSocketFactory(
            Context context, ResolvableOption ca, ResolvableOption key, ResolvableOption cert, KeystoreInfo info) {
        throw new UnsupportedOperationException();
    }
    static boolean hasIdentity(ReadableMap options) { return false; }
    static ReadableMap getCertificateInfo(Socket socket, boolean peer) { return null; }
}
