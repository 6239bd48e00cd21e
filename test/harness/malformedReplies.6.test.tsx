/*
 * Hands the shared harness runner index 5 of 12, counted from zero.
 */
import { runHarnessShard } from './runHarness';

runHarnessShard(5, 12);
