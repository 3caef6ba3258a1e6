package com.tidyloop.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
