package org.zentor.event;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
