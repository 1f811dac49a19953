package com.facebook.react.bridge;

import java.util.LinkedHashMap;
import java.util.Map;

/** A map of plain values, as React Native's own JavaOnlyMap. */
public class JavaOnlyMap implements WritableMap {
  public final Map<String, Object> values = new LinkedHashMap<>();

  public boolean hasKey(String name) {
    return values.containsKey(name);
  }

  public String getString(String name) {
    return (String) values.get(name);
  }

  public int getInt(String name) {
    return (Integer) values.get(name);
  }

  public boolean getBoolean(String name) {
    return (Boolean) values.get(name);
  }

  public ReadableMap getMap(String name) {
    return (ReadableMap) values.get(name);
  }

  public ReadableArray getArray(String name) {
    return (ReadableArray) values.get(name);
  }

  public void putInt(String name, int value) {
    values.put(name, value);
  }

  public void putString(String name, String value) {
    values.put(name, value);
  }

  public void putBoolean(String name, boolean value) {
    values.put(name, value);
  }

  public void putMap(String name, ReadableMap value) {
    values.put(name, value);
  }
}
