package com.facebook.react.bridge;

public class WritableMap extends ReadableMap {}
