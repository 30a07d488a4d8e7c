package com.asterinet.react.tcpsocket;

import android.content.Context;
import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.bridge.ReadableMap;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.lang.management.ManagementFactory;
import java.lang.management.ThreadInfo;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.util.Map;
import java.util.concurrent.ConcurrentLinkedQueue;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.TimeUnit;

/**
 * Drives the library's Android socket the way the app does (connect, one request, one reply,
 * close) against a loopback controller: "client" uses the client class directly, "module" goes
 * through the module's methods as the JavaScript side calls them, ending each socket twice as
 * the library's end() and destroy() may. Reports what is left afterwards as one JSON line.
 */
public class Harness {
    private static int executorThreads() {
        int n = 0;
        for (ThreadInfo t : ManagementFactory.getThreadMXBean().dumpAllThreads(false, false)) {
            if (t.getThreadName().startsWith("pool-")) n++;
        }
        return n;
    }

    private static void serve(ServerSocket server) {
        Thread acceptor = new Thread(() -> {
            while (true) {
                try {
                    Socket c = server.accept();
                    Thread h = new Thread(() -> {
                        try (Socket s = c; InputStream in = s.getInputStream(); OutputStream out = s.getOutputStream()) {
                            byte[] req = new byte[3];
                            while (in.readNBytes(req, 0, 3) == 3) out.write(new byte[] {req[2], 0x27, 0, 0});
                        } catch (IOException ignored) {
                        }
                    }, "controller");
                    h.setDaemon(true);
                    h.start();
                } catch (IOException e) {
                    return;
                }
            }
        }, "controller-accept");
        acceptor.setDaemon(true);
        acceptor.start();
    }

    private static boolean await(java.util.function.BooleanSupplier done, long ms) throws InterruptedException {
        long end = System.currentTimeMillis() + ms;
        while (!done.getAsBoolean()) {
            if (System.currentTimeMillis() > end) return false;
            Thread.sleep(5);
        }
        return true;
    }

    @SuppressWarnings("unchecked")
    private static void moduleRun(int rounds, ServerSocket server) throws Exception {
        ConcurrentLinkedQueue<String> crashes = new ConcurrentLinkedQueue<>();
        // On a phone an exception escaping a module thread ends the app.
        Thread.setDefaultUncaughtExceptionHandler((t, e) -> crashes.add(e.toString()));
        TcpSocketModule module = new TcpSocketModule(new ReactApplicationContext());
        module.initialize();
        TcpEventListener events = (TcpEventListener) field(module, "tcpEvtListener");
        Map<Integer, TcpSocket> sockets = (Map<Integer, TcpSocket>) field(module, "socketMap");
        int replies = 0;
        for (int i = 0; i < rounds; i++) {
            final int id = i;
            module.connect(id, "127.0.0.1", server.getLocalPort(), new ReadableMap().put("connectTimeout", 1500));
            await(() -> events.events.contains(id + " connect"), 5000);
            module.write(id, java.util.Base64.getEncoder().encodeToString(new byte[] {1, 0, (byte) 200}), 0);
            if (await(() -> events.events.contains(id + " data 4"), 5000)) replies++;
            module.end(id);
            module.destroy(id);
        }
        ExecutorService pool = (ExecutorService) field(module, "executorService");
        pool.shutdown();
        pool.awaitTermination(10, TimeUnit.SECONDS);
        await(() -> executorThreads() <= 2, 2000);
        System.out.println("{\"rounds\":" + rounds + ",\"replies\":" + replies + ",\"socketsKept\":"
                + sockets.size() + ",\"crashes\":" + crashes.size() + ",\"executorThreadsLeft\":"
                + executorThreads() + "}");
    }

    private static Object field(Object owner, String name) throws Exception {
        java.lang.reflect.Field f = owner.getClass().getDeclaredField(name);
        f.setAccessible(true);
        return f.get(owner);
    }

    public static void main(String[] args) throws Exception {
        int rounds = Integer.parseInt(args[1]);
        ServerSocket server = new ServerSocket(0, 50, InetAddress.getByName("127.0.0.1"));
        serve(server);
        if (args[0].equals("module")) {
            moduleRun(rounds, server);
            System.exit(0);
        }
        TcpEventListener events = new TcpEventListener();
        int replies = 0;
        for (int i = 0; i < rounds; i++) {
            final String reply = i + " data 4";
            TcpSocketClient client = new TcpSocketClient(events, i, null);
            client.connect(new Context(), "127.0.0.1", server.getLocalPort(),
                    new ReadableMap().put("connectTimeout", 1500), null, null);
            client.write(0, new byte[] {1, 0, (byte) 200});
            if (await(() -> events.events.contains(reply), 5000)) replies++;
            client.destroy();
        }
        // Threads that are shut down end within moments; ones that are not never do.
        await(() -> executorThreads() == 0, 2000);
        int left = executorThreads();

        // A close that comes before the connect must win: no socket may open afterwards.
        TcpSocketClient early = new TcpSocketClient(events, rounds, null);
        early.destroy();
        String earlyConnect;
        try {
            early.connect(new Context(), "127.0.0.1", server.getLocalPort(), new ReadableMap(), null, null);
            earlyConnect = "connected";
        } catch (IOException e) {
            earlyConnect = e.getMessage();
        }
        System.out.println("{\"rounds\":" + rounds + ",\"replies\":" + replies + ",\"executorThreadsLeft\":" + left
                + ",\"connectAfterClose\":\"" + earlyConnect + "\"}");
        System.exit(0);
    }
}
