package android.content;

/** Stand-in: passed through to TLS and network selection, which these runs do not use. */
public class Context {
    public static final String CONNECTIVITY_SERVICE = "connectivity";

    public Object getSystemService(String name) { return null; }
}
