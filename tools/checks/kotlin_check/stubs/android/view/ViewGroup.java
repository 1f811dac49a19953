package android.view;

public abstract class ViewGroup {}
