package android.view;

/** Stand-in: the constants and the accessor the key-event module uses, values as in the SDK. */
public class KeyEvent {
  public static final int KEYCODE_VOLUME_UP = 24;
  public static final int KEYCODE_VOLUME_DOWN = 25;

  private final int repeatCount;

  public KeyEvent(int repeatCount) {
    this.repeatCount = repeatCount;
  }

  public final int getRepeatCount() {
    return repeatCount;
  }
}
