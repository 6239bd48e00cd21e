/*
 * Hands the shared harness runner index 8 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(8, 12);
