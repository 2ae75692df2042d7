package com.zinnor.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
