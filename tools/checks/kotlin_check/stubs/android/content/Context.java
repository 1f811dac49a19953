package android.content;

public abstract class Context {
  public static final String CONNECTIVITY_SERVICE = "connectivity";

  public Object getSystemService(String name) {
    return null;
  }
}
