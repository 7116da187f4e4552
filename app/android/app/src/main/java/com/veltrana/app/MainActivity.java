package com.veltrana.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
