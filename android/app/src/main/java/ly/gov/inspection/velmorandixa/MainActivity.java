package ly.gov.inspection.velmorandixa;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
