package app.tessarin;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
