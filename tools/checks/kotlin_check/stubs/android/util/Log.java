package android.util;

public final class Log {
  public static int e(String tag, String message, Throwable error) {
    return 0;
  }

  public static int e(String tag, String message) {
    return 0;
  }

  public static int d(String tag, String message) {
    return 0;
  }
}
