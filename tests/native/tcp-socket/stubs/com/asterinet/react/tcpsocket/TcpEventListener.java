package com.asterinet.react.tcpsocket;

import java.util.concurrent.ConcurrentLinkedQueue;

/** Stand-in for the bridge to JavaScript: records the events instead of sending them. */
public class TcpEventListener {
    public final ConcurrentLinkedQueue<String> events = new ConcurrentLinkedQueue<>();

    public TcpEventListener() {}

    public TcpEventListener(com.facebook.react.bridge.ReactContext context) {}

    public void onListen(int id, TcpSocketServer server) { events.add(id + " listen"); }

    public void onConnect(int id, TcpSocketClient client) { events.add(id + " connect"); }
    public void onData(int id, byte[] data) { events.add(id + " data " + data.length); }
    public void onEnd(int id) { events.add(id + " end"); }
    public void onWritten(int id, int msgId, Exception e) { events.add(id + " written"); }
    public void onClose(int id, Exception e) { events.add(id + " close"); }
    public void onError(int id, Exception e) { events.add(id + " error " + e.getMessage()); }
}
