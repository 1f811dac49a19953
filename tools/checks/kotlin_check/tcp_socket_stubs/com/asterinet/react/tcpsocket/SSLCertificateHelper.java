package com.asterinet.react.tcpsocket;

import android.content.Context;

import com.facebook.react.bridge.ReadableMap;

import java.net.Socket;

import javax.net.ssl.SSLServerSocketFactory;
import javax.net.ssl.SSLSocketFactory;

/**
 * Stand-in for the library's TLS helper, which needs Android resources and Bouncy Castle: the
 * app opens no TLS sockets, and the check compiles the socket classes around it.
 */
final class SSLCertificateHelper {
  static SSLSocketFactory createBlindSocketFactory() {
    throw new UnsupportedOperationException("TLS");
  }

  static SSLServerSocketFactory createServerSocketFactory(Context context, String keyStoreResourceUri) {
    throw new UnsupportedOperationException("TLS");
  }

  static boolean hasIdentity(ReadableMap options) {
    return false;
  }

  static SSLSocketFactory createCustomTrustedSocketFactory(
      Context context,
      ResolvableOption ca,
      ResolvableOption key,
      ResolvableOption cert,
      KeystoreInfo keystoreInfo) {
    throw new UnsupportedOperationException("TLS");
  }

  public static ReadableMap getCertificateInfo(Socket socket, boolean wantPeerCert) {
    return null;
  }
}
