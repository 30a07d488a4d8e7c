package com.facebook.react.bridge;

import java.util.HashMap;

/** Stand-in for the options map the JavaScript side sends. */
public class ReadableMap {
    private final HashMap<String, Object> values = new HashMap<>();

    public ReadableMap put(String key, Object value) {
        values.put(key, value);
        return this;
    }

    public boolean hasKey(String key) { return values.containsKey(key); }
    public String getString(String key) { return (String) values.get(key); }
    public boolean getBoolean(String key) { return (Boolean) values.get(key); }
    public int getInt(String key) { return (Integer) values.get(key); }
    public ReadableArray getArray(String key) { return (ReadableArray) values.get(key); }
}
