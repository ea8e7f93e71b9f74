package vbt.kx.terminal.company.biz;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
