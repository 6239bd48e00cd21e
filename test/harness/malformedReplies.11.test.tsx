/*
 * Hands the shared harness runner index 10 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(10, 12);
