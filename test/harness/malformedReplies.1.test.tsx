import { runHarnessShard } from './runHarness';

runHarnessShard(0, 8);
