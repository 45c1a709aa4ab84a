package com.Qorvex.ludovane;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
