package app.quellmark.crm;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
