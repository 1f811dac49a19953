package com.facebook.react.bridge;

public interface WritableMap extends ReadableMap {
  void putInt(String name, int value);

  void putString(String name, String value);

  void putBoolean(String name, boolean value);

  void putMap(String name, ReadableMap value);
}
