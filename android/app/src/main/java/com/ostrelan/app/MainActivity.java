package com.ostrelan.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
