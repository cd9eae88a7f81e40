package com.zembrook.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
