package mg.trovelia.client;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
