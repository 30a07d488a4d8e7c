package com.asterinet.react.tcpsocket;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import java.util.concurrent.ConcurrentHashMap;

/** Stand-in: the app runs no server. */
class TcpSocketServer extends TcpSocket {
    TcpSocketServer(ReactApplicationContext context, ConcurrentHashMap<Integer, TcpSocket> map,
            TcpEventListener listener, Integer id, ReadableMap options) {
        super(id);
    }

    void close() {}
}
