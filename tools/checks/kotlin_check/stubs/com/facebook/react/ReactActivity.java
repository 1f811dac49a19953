package com.facebook.react;

public abstract class ReactActivity extends android.app.Activity {}
