package android.net;

import java.io.IOException;
import java.net.Socket;

/** Stand-in: no network binding on the test machine. */
public class Network {
    public void bindSocket(Socket socket) throws IOException {}
}
