package com.heqi.technician;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
