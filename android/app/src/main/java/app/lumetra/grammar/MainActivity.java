package app.lumetra.grammar;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
