/*
 * Hands the shared harness runner index 11 of 12, the highest one.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(11, 12);
