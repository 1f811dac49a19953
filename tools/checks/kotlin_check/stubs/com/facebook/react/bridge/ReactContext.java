package com.facebook.react.bridge;

import android.content.Context;

/** JavaScript modules are the check's to hand out. */
public class ReactContext extends Context {
  public static java.util.function.Function<Class<?>, Object> jsModules = type -> null;

  @SuppressWarnings("unchecked")
  public <T> T getJSModule(Class<T> type) {
    return (T) jsModules.apply(type);
  }
}
